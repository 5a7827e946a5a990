// The editor over a real store in a browser page: one editor, or two connected to the same in-memory server.
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { createMemoryServer } from "../../../../../page-sync/engine/test-support/memory-server";
import { initState, serverNode } from "../../../../../page-sync/engine/test-support/fixtures";
import { DialogAnchorHost } from "../../../../common/src/components/dialogs/dialog-anchor-host";
import { StyleProvider } from "../../../../common/src/components/styling/style-provider";
import { memoryModalMarks, ModalMarksProvider } from "../../../../common/src/components/window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../../../../common/src/components/window/window-services";
import { i18n } from "../../../../../runtime/common/catalogue/translator";
import { TranslatorContext } from "../../../../../runtime/browser/catalogue/render-message";
import { setUpWindowStyles } from "../../../../common/src/themes/window-styles";
import { applySchemeClass } from "../../../../common/src/themes/theme-root";
import { createCanvasMeasurer } from "../../browser/canvas-measurer";
import { createLayoutContext, makePointSelection, toEditorSelection, viewLineAt } from "../../model";
import { getEditorState } from "../../state/editor-reducer";
import type { EditorState } from "../../state/editor-state";
import { Editor } from "../editor";
import { EditorServicesContext } from "../editor-services";
import { EditorSurface } from "../editor-surface";
import { FormattingPanel } from "../formatting-panel";
import { changeBlockType } from "../format-commands";
import type { EditorHandle } from "../../input/editor-handle";
import { fixtureStore } from "./fixture-store";
import { appSetDimensions } from "../../../../../state/slices/app";
import { longPageContent, samplePageContent } from "./sample-page";

/**
 * The ms of -1 stands until the first line has been drawn, so a negative value tells a reader that
 * nothing has appeared yet. The start is set just before the first mount.
 */
const opening = { start: 0, ms: -1 };
// Registered before anything is mounted, so the first line can't be missed. It disconnects after
// its first hit, which keeps a later remount from overwriting the measured time.
new MutationObserver((_, observer) => {
  if (!document.querySelector(".result [data-line]")) return;
  opening.ms = performance.now() - opening.start;
  observer.disconnect();
}).observe(document.body, { subtree: true, childList: true });

const params = new URLSearchParams(location.search);
const dark = params.has("dark");
const clients = params.has("two") ? 2 : 1;
/**
 * A missing parameter gives 0 and text that is no number gives NaN. Neither is greater than 0, so
 * both lead to the sample page below.
 */
const blocks = Number(params.get("blocks") ?? 0);
const width = Number(params.get("width") ?? 640);

applySchemeClass(document.documentElement, dark ? "dark" : "light");
if (dark) document.documentElement.classList.add("dark-theme");
const renderer = setUpWindowStyles(document, "other");
document.body.style.margin = "0";

const content = blocks > 0 ? longPageContent(blocks) : samplePageContent();
const server = createMemoryServer(initState([serverNode("p", { content: content as never })]));
const layout = createLayoutContext(createCanvasMeasurer(document));
const key = { workspaceId: "w", pageId: "p" };
/**
 * The seeds start at 1 because the store's random generator would stay at 0 forever with a seed of
 * 0. Different seeds also give the windows different clocks and random sequences.
 */
const windows = Array.from({ length: clients }, (_, i) => fixtureStore(server, layout, i + 1));
// Dispatched before the mount at the end, so the size is already in each store when the panes
// first render.
for (const w of windows) w.store.dispatch(appSetDimensions({ component: "editor", dimensions: { width, height: 600 } }) as never);

const urls: [string, boolean][] = [];

/** Every window sends what it has and takes in what the others sent. */
const pumpAll = () => {
  // One round isn't enough, because the windows pump in turn. Window 1 may send a revision after
  // window 0 has finished, and window 0 takes it in only in the next round. A revision the server
  // refuses in one round is tried again in the next, after the window has taken in what it lacked.
  for (let round = 0; round < 3; round++) for (const w of windows) w.pump();
};
// With a single window no timer runs, so its revisions stay pending until a caller pumps.
if (clients > 1) window.setInterval(pumpAll, 16);

/**
 * The data-pane attribute carries the window's index, and caretAndGlyph uses it to search only
 * that pane. Two panes take half the viewport's height each.
 */
function Pane({ index }: { index: number }) {
  const w = windows[index]!;
  return (
    <Provider store={w.store as never}>
      <EditorServicesContext.Provider value={w.services}>
        <div style={{ display: "flex", flexDirection: "column", width, height: clients > 1 ? "50vh" : "100vh" }} data-pane={index}>
          {params.has("panel") ? <FormattingPanel {...key} /> : null}
          <EditorSurface>
            <Editor {...key} userId={`u${index}`} suspended={false} isActive enableSpellChecking={false} urlHandler={(url, mod) => urls.push([url, mod])} />
          </EditorSurface>
        </div>
      </EditorServicesContext.Provider>
    </Provider>
  );
}

let root: Root | undefined;

/**
 * Reads the store anew on each call, so take the state again after a dispatch instead of keeping
 * an old result. The page's editor state must already exist.
 */
const stateOf = (i = 0): EditorState => getEditorState((windows[i]!.store.getState() as never as { editor: never }).editor, key)!;

Object.assign(window, {
  fixture: {
    windows,
    urls,
    pumpAll,
    opening,
    /** Closes window i's open revision group and lets every window exchange revisions. */
    flushAndPump(i = 0) {
      const w = windows[i]!;
      // The group is closed before pumping. In the other order, whatever closing yields would wait
      // for a later pump.
      w.store.dispatch(w.services.groupCloser.flushGroupClose as never);
      pumpAll();
    },
    /** Milliseconds of laying the page out again at another width and drawing it. */
    resize(to: number, i = 0) {
      const instance = stateOf(i).instance as unknown as { changeDispatcher: { changeWidth(w: number): void } };
      // Only the synchronous work of changeWidth falls between the two readings; the browser's own
      // painting comes later and isn't counted.
      const t0 = performance.now();
      instance.changeDispatcher.changeWidth(to);
      return performance.now() - t0;
    },
    state: stateOf,
    /** Unmounts the editors and mounts them again over the same stores, as leaving a page and coming back does. */
    remount() {
      // The old root is released first, since mount creates a new one on the same container
      // element. The stores live outside the tree and keep their state.
      root?.unmount();
      mount();
    },
    text: (i = 0) => {
      const s = stateOf(i);
      let out = "";
      // Visits left subtree, node, right subtree, which yields the lines' texts in document order.
      const walk = (n: typeof s.blockLines.root): void => {
        if (!n) return;
        walk(n.left);
        out += n.value.text;
        walk(n.right);
      };
      walk(s.blockLines.root);
      return out;
    },
    /** The caret's box and the drawn glyph's box at the caret, both in page coordinates. */
    caretAndGlyph(i = 0) {
      const s = stateOf(i);
      const head = s.selection.head;
      const pane = document.querySelector(`[data-pane="${i}"]`)!;
      const caret = pane.querySelector("#my-caret")!.getBoundingClientRect();
      const line = pane.querySelector(`.result [data-line="${head.lineIndex}"]`)!;
      // Takes only the direct child spans that draw text, leaving out helpers and mistake marks,
      // so that the span at position k belongs to the inline view at position k.
      const views = line.querySelectorAll(":scope > span:not([class$='-helper']):not(.mistake-mark)");
      const list: { from: number; length: number }[] = [];
      let k = 0;
      const viewLine = viewLineAt(s.viewLines, head.lineIndex);
      for (const v of viewLine.inlineViews) list.push(v.inline.range);
      // Without its line break, "Field notes" has length 11. A caret at offset 11 is then at the
      // end, so the glyph at offset 10 is measured and its right edge compared with the caret.
      const text = viewLine.text.replace(/\n$/, "");
      const atEnd = head.offset >= text.length;
      // No glyph follows a caret at the line's end, so the one before it is used. The line must
      // therefore hold at least one character.
      const charOffset = atEnd ? head.offset - 1 : head.offset;
      // Finds the run holding the character. With runs 0 to 15 and 16 to 19, offset 17 skips the
      // first, stops at k = 1 and becomes offset 1 inside that span's text node.
      for (; k < list.length; k++) if (charOffset < list[k]!.from + list[k]!.length) break;
      const span = views[k]!;
      const node = span.firstChild!;
      const range = document.createRange();
      const o = charOffset - list[k]!.from;
      range.setStart(node, o);
      range.setEnd(node, o + 1);
      const glyph = range.getBoundingClientRect();
      return { caret: { x: caret.left, y: caret.top, height: caret.height }, glyph: { x: atEnd ? glyph.right : glyph.left, y: glyph.top, height: glyph.height } };
    },
    /** Gives the selected blocks of window i another block type, as the formatting panel does. */
    blockType(type: string, i = 0) {
      changeBlockType(stateOf(i).instance as unknown as EditorHandle, type);
    },
    // Both positions are offsets into the page's text; leaving out the head gives a caret. The
    // conversion needs the current view tree, so the state is read first.
    select(anchor: number, head = anchor, i = 0) {
      const s = stateOf(i);
      const selection = toEditorSelection(makePointSelection(anchor, head), { viewTree: s.viewLines.viewTree, layout });
      (s.instance as unknown as { changeDispatcher: { updateSelection(x: unknown): void } }).changeDispatcher.updateSelection(selection);
    },
    /** Shows another user's caret or range in window i, as the presence channel would. */
    remote(i: number, clients: { clientId: string; name: string; anchor: number; head: number }[]) {
      const w = windows[i]!;
      // Goes straight into this window's store and not through the server, so the other window
      // doesn't see it. Each client becomes a presence of its own, with its client id doubling as
      // user id.
      w.store.dispatch(
        w.actions.updateRemoteClients({
          workspaceId: "w",
          serverClientPresences: clients.map((c) => ({
            metas: [
              {
                clientId: c.clientId,
                userId: c.clientId,
                fullName: c.name,
                openPages: { p: { selection: { anchor: { value: c.anchor }, head: { value: c.head } }, syncPoint: 1 } },
              },
            ],
          })),
        } as never) as never,
      );
    },
  },
});

const faces = ["normal 400 15px lato", "italic 400 15px lato", "normal 900 15px lato", "normal 700 40px inter", "normal 400 14px \"Roboto Mono\""];
const tree = (
  <StyleProvider renderer={renderer}>
    <WindowServicesProvider services={memoryWindowServices("other")}>
      <ModalMarksProvider services={memoryModalMarks("editor")}>
        <TranslatorContext.Provider value={i18n}>
          <div style={{ display: "flex", flexDirection: "column" }}>
            {windows.map((_, i) => (
              <Pane key={i} index={i} />
            ))}
          </div>
          <DialogAnchorHost />
        </TranslatorContext.Provider>
      </ModalMarksProvider>
    </WindowServicesProvider>
  </StyleProvider>
);
function mount() {
  root = createRoot(document.getElementById("root")!);
  root.render(tree);
}
// Text must not be measured before its fonts are there, or the canvas would use the widths of a
// fallback font. A face that fails to load is swallowed, so the editor still mounts. The start
// time is taken after loading, which keeps font loading out of the opening time.
void Promise.all(faces.map((f) => document.fonts.load(f).catch(() => []))).then(() => {
  opening.start = performance.now();
  mount();
});
