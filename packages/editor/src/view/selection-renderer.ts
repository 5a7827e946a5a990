// The own and the remote selection rectangles inside the selection element.
import type { EditorSelection, ViewLines } from "../model";
import { hasRange, makeEditorSelection } from "../model";
import type { RemoteClient } from "../state/editor-state";
import { selectionRects, userColorOrder, type Rect } from "./geometry";

/** The two containers that hold the rectangles; rebuilt on every render. */
export function createSelectionArea(selection: HTMLElement) {
  const doc = selection.ownerDocument;
  let overflow: HTMLElement | undefined;
  let inner: HTMLElement | undefined;
  // Dropping both references along with the element is what tells createDomElement that it has to
  // build the containers again.
  const clear = () => {
    overflow?.remove();
    overflow = undefined;
    inner = undefined;
  };
  return {
    reset() {
      // Rectangles drawn earlier live inside the old container and disappear with it, so a caller
      // has to draw everything again after a reset.
      clear();
      overflow = doc.createElement("div");
      overflow.className = "text-selection-area-overflow";
      // Stops the browser's default action for a press on a rectangle, such as moving the focus.
      // The event itself still bubbles.
      overflow.addEventListener("mousedown", (e) => e.preventDefault());
      inner = doc.createElement("div");
      inner.className = "text-selection-area";
      overflow.appendChild(inner);
      selection.appendChild(overflow);
    },
    createDomElement(): HTMLElement {
      // After a clear the containers are built on first use, which makes the assertion on inner
      // below hold. The call goes through this, so the method must be called on its object.
      if (inner === undefined) this.reset();
      const element = doc.createElement("div");
      inner!.appendChild(element);
      return element;
    },
    clear,
  };
}

const place = (element: HTMLElement, r: Rect) => {
  element.style.left = `${r.x}px`;
  element.style.top = `${r.y}px`;
  element.style.width = `${r.width}px`;
  element.style.height = `${r.height}px`;
};

export interface SelectionRenderer {
  setFocus(focused: boolean): void;
  render(selection: EditorSelection, remoteClients: Readonly<Record<string, RemoteClient>>, viewLines: ViewLines, width: number): void;
  dispose(): void;
}

/**
 * A remote selection may be absent or in a form without from and to; only one that has them can be
 * drawn.
 */
const isResolved = (s: RemoteClient["selection"]): s is EditorSelection => s !== undefined && "from" in s;

export function createSelectionRenderer(selectionElement: HTMLElement): SelectionRenderer {
  const area = createSelectionArea(selectionElement);
  let focused = true;
  // Holds the user's own rectangles of the last render, so that setFocus can leave the remote ones
  // alone.
  let own: HTMLElement[] = [];
  return {
    setFocus(flag) {
      if (flag === focused) return;
      focused = flag;
      // A focus change swaps classes on the elements already drawn, with no new layout. Later
      // renders pick up the flag when they build the class name.
      for (const element of own) element.classList.replace(flag ? "blurred" : "focused", flag ? "focused" : "blurred");
    },
    render(selection, remoteClients, viewLines, width) {
      // This removes remote rectangles as well as own ones, which is why both are drawn again
      // below.
      area.reset();
      own = selectionRects(viewLines, selection, width).map((r) => {
        const element = area.createDomElement();
        element.className = `selection my-selection ${focused ? "focused" : "blurred"}`;
        place(element, r);
        return element;
      });
      for (const client of Object.values(remoteClients)) {
        if (!isResolved(client.selection) || !hasRange(client.selection)) continue;
        // Building the selection from its from and to ends puts them in that order, whichever end
        // the remote user started at.
        const ordered = makeEditorSelection(client.selection.from, client.selection.to);
        // The slot is worked out once per client, so a selection over several lines has the same
        // colour class on all its rectangles.
        const slot = userColorOrder(client.order);
        for (const r of selectionRects(viewLines, ordered, width)) {
          const element = area.createDomElement();
          element.className = `selection u${slot}`;
          place(element, r);
        }
      }
    },
    dispose() {
      area.clear();
      // The removed elements are let go here, so a later setFocus has nothing to change.
      own = [];
    },
  };
}
