// The own caret, the remote carets with their name tooltips, and the hidden input that follows the caret.
import {
  applyExplicitInlines,
  hasInlineType,
  hasRange,
  isHeadingType,
  viewLineAt,
  type EditorInlineTypes,
  type EditorSelection,
  type ExplicitInlines,
  type ViewLines,
} from "../model";
import type { RemoteClient } from "../state/editor-state";
import { caretRect, userColorOrder, type Rect } from "./geometry";
import { attachNameTooltip, type NameTooltip } from "./remote-name-tooltip";

/**
 * Draws the user's own caret and the remote clients' carets into one layer, and keeps the hidden
 * textarea at the own caret. A render computes the own rectangle, swaps the caret element if the
 * rectangle changed, rebuilds the remote carets, then places and empties the input. The last
 * rectangle is shared state: the next render compares against it, and the scroll handler uses it
 * to hold the input near the visible edge. Focus and blink are kept as flags beside the element,
 * so a newly made caret gets the current ones.
 */
export interface CaretRenderer {
  setFocus(focused: boolean): void;
  setBlink(blink: boolean): void;
  render(
    selection: EditorSelection,
    remoteClients: Readonly<Record<string, RemoteClient>>,
    viewLines: ViewLines,
    explicitInlines: ExplicitInlines,
    implicitInlines: EditorInlineTypes,
  ): void;
  /** The own caret's rectangle as last drawn. */
  rect(): Rect | undefined;
  dispose(): void;
}

/**
 * A remote selection can be undefined or an object without `from`. Only the form with `from` is
 * asked for a head; for the others the render falls back to a 1 by 24 pixel box at the origin.
 */
const isResolved = (s: RemoteClient["selection"]): s is EditorSelection => s !== undefined && "from" in s;

export function createCaretRenderer(carets: HTMLElement, scrollArea: HTMLElement, input: HTMLTextAreaElement): CaretRenderer {
  const doc = carets.ownerDocument;
  const view = doc.defaultView;
  let focused = true;
  let blink = true;
  let last: Rect | undefined;
  let caret: HTMLElement | undefined;
  let tooltips: NameTooltip[] = [];
  let composing = false;
  let frame: number | undefined;

  const placeInput = (r: Rect, top = r.y) => {
    Object.assign(input.style, {
      left: `${r.x}px`,
      top: `${top}px`,
      height: `${r.height}px`,
      lineHeight: `${r.height}px`,
      fontSize: `${r.height}px`,
    });
  };
  // Emptying the input under an input method would cancel or commit its composition.
  const emptyInput = () => {
    if (!composing && input.value !== "") input.value = "";
  };
  const onCompositionStart = () => void (composing = true);
  const onCompositionEnd = () => void (composing = false);

  // Holds the input just outside the visible edge when its caret is scrolled away. With scrollTop
  // 500, clientHeight 300 and a caret 24 high, a caret at y 100 puts the input at 476, and one at
  // y 900 puts it at 800.
  const keepInputVisible = () => {
    frame = undefined;
    if (last === undefined) return;
    const { scrollTop, clientHeight } = scrollArea;
    if (last.y + last.height < scrollTop) placeInput(last, scrollTop - last.height);
    else if (last.y + last.height > scrollTop + clientHeight) placeInput(last, scrollTop + clientHeight);
    else placeInput(last);
  };
  const onScroll = () => {
    // A burst of scroll events shares one pending frame. The callback clears `frame` first, so the
    // next scroll can ask for another.
    if (frame === undefined && view) frame = view.requestAnimationFrame(keepInputVisible);
  };

  input.addEventListener("compositionstart", onCompositionStart);
  input.addEventListener("compositionend", onCompositionEnd);
  scrollArea.addEventListener("scroll", onScroll);
  input.focus({ preventScroll: true });

  const ownClasses = (range: boolean) =>
    ["caret", focused ? "focused" : "blurred", ...(range ? ["selection-range"] : []), ...(blink ? ["blink"] : [])].join(" ");

  const disposeTooltips = () => {
    for (const t of tooltips) t.dispose();
    tooltips = [];
  };

  return {
    setFocus(flag) {
      if (flag === focused) return;
      focused = flag;
      caret?.classList.replace(flag ? "blurred" : "focused", flag ? "focused" : "blurred");
    },
    setBlink(flag) {
      if (flag === blink) return;
      blink = flag;
      caret?.classList.toggle("blink", flag);
    },
    render(selection, remoteClients, viewLines, explicitInlines, implicitInlines) {
      const effective = applyExplicitInlines(explicitInlines, implicitInlines);
      let r = caretRect(viewLines, selection.head);
      // When the surrounding text gives "c" but the explicit inlines switch it off, the caret
      // moves 4 pixels right, so the two states look different at the same position.
      if (hasInlineType(implicitInlines, "c") && !hasInlineType(effective, "c")) r = { ...r, x: r.x + 4 };
      const range = hasRange(selection);
      const italic = !range && hasInlineType(effective, "i") && !isHeadingType(viewLineAt(viewLines, selection.head.lineIndex).blockNode.type);
      if (last === undefined || caret === undefined || last.x !== r.x || last.y !== r.y || last.height !== r.height || last.width !== r.width) {
        // A new element restarts the blink at every move.
        const element = doc.createElement("div");
        element.id = "my-caret";
        element.style.transform = `translate(${r.x}px, ${r.y}px)${italic ? " rotate(7deg)" : ""}`;
        element.style.height = `${r.height}px`;
        element.style.width = `${r.width}px`;
        // An instance's first render has no element of its own to replace. It removes the caret
        // found by id, which another page's renderer may have left in the shared layer.
        if (caret && caret.parentNode === carets) carets.replaceChild(element, caret);
        else {
          doc.getElementById("my-caret")?.remove();
          carets.appendChild(element);
        }
        caret = element;
      }
      caret.className = ownClasses(range);
      last = r;

      // The class lookup is a live collection that shrinks with each removal; the array copy keeps
      // the loop from skipping elements.
      for (const old of Array.from(carets.getElementsByClassName("remote-caret"))) old.remove();
      disposeTooltips();
      for (const client of Object.values(remoteClients)) {
        const at = isResolved(client.selection) ? caretRect(viewLines, client.selection.head) : undefined;
        const element = doc.createElement("div");
        element.className = `caret remote-caret u${userColorOrder(client.order)}`;
        element.style.transform = `translate(${at?.x ?? 0}px, ${at?.y ?? 0}px)`;
        element.style.height = `${at?.height ?? 24}px`;
        element.style.width = `${at?.width ?? 1}px`;
        // Keeps a press on a remote caret from taking the focus away from the hidden input.
        element.addEventListener("mousedown", (e) => e.preventDefault());
        carets.appendChild(element);
        tooltips.push(attachNameTooltip(element, typeof client.name === "string" ? client.name : "", scrollArea));
      }
      placeInput(r);
      emptyInput();
    },
    rect: () => last,
    // The drawn carets stay in the layer; the next renderer to draw there removes them. The
    // pending frame is cancelled so that it cannot move the shared input afterwards.
    dispose() {
      disposeTooltips();
      scrollArea.removeEventListener("scroll", onScroll);
      input.removeEventListener("compositionstart", onCompositionStart);
      input.removeEventListener("compositionend", onCompositionEnd);
      if (frame !== undefined) view?.cancelAnimationFrame(frame);
    },
  };
}
