// The sidebar over a real store in a browser page, for the Chromium checks; the query picks the fixture.
import { createRoot } from "react-dom/client";
import { Provider } from "react-redux";
import { DialogAnchor } from "../../../packages/common/src/components/dialogs/dialog-anchor";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { memoryModalMarks, ModalMarksProvider } from "../../../packages/common/src/components/window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../../../packages/common/src/components/window/window-services";
import { schemeClassNames } from "../../../packages/common/src/themes/color-schemes";
import { colorTokens } from "../../../packages/common/src/themes/color-tokens";
import { setUpWindowStyles } from "../../../packages/common/src/themes/window-styles";
import { serverNode } from "../../../page-sync/engine/test-support/fixtures";
import type { ServerFileNode } from "../../../page-sync/wire";
import { appSetActiveView } from "../../../state/slices/app";
import { PageOperationsProvider, type PageOperations } from "../../Sidebar/page-operations";
import { Sidebar } from "../../Sidebar/Sidebar";
import { sampleNodes, workspaceStore } from "./workspace-store";

/**
 * The query is read once at load, so another fixture needs a new page load.
 */
const params = new URLSearchParams(location.search);
/**
 * Any value but "dark", or none, gives the light scheme.
 */
const scheme = params.get("scheme") === "dark" ? "dark" : "light";
/**
 * Only the presence of the key counts: "?big=0" switches the big tree on as well.
 */
const big = params.has("big");

/**
 * Gives 2001 nodes: the drafts folder plus 40 folders with 49 pages each, 1 + 40 * 50. Ids follow
 * from the loops, so page 7 of folder 3 is "f3p7", named "Page 3.07", with parentId "f3".
 */
function bigTree(): ServerFileNode[] {
  const nodes: ServerFileNode[] = [serverNode("drafts", { type: "folder", name: "Drafts", subtype: "drafts" })];
  for (let f = 0; f < 40; f += 1) {
    nodes.push(serverNode(`f${f}`, { type: "folder", name: `Folder ${String(f).padStart(2, "0")}` }));
    for (let p = 0; p < 49; p += 1) nodes.push(serverNode(`f${f}p${p}`, { name: `Page ${f}.${String(p).padStart(2, "0")}`, parentId: `f${f}` }));
  }
  return nodes;
}

const w = workspaceStore(big ? bigTree() : sampleNodes, params.get("path") ?? "/i/ws1");
/**
 * Calls land here in order as the operation name followed by its arguments. The operations below
 * do nothing else, so no page opens and nothing is copied.
 */
const calls: unknown[][] = [];
const operations: PageOperations = {
  openPage: (...args) => void calls.push(["openPage", ...args]),
  openNewPage: (...args) => void calls.push(["openNewPage", ...args]),
  copyPageUrl: (...args) => void calls.push(["copyPageUrl", ...args]),
};
// Lets checks outside the bundle reach the state through window.fixture. The calls array is the
// live one and keeps growing, while pending is a function that reads the store each time it is
// called.
Object.assign(window, { fixture: { store: w.store, pending: w.pending, calls } });

/**
 * The renderer is made before the first render because StyleProvider takes it as a prop.
 */
const renderer = setUpWindowStyles(document, "other");
document.documentElement.className = schemeClassNames[scheme];
document.body.style.margin = "0";
createRoot(document.getElementById("root")!).render(
  <StyleProvider renderer={renderer}>
    <WindowServicesProvider services={memoryWindowServices("other")}>
      <ModalMarksProvider services={memoryModalMarks("files")}>
        <Provider store={w.store}>
          <PageOperationsProvider operations={operations}>
            <div style={{ display: "flex", height: 420, width: 600, background: colorTokens["Background/Primary"] }} id="frame">
              <Sidebar />
              <div id="editor" tabIndex={0} style={{ flex: 1 }} onFocus={() => w.store.dispatch(appSetActiveView("editor"))} />
            </div>
            <DialogAnchor />
          </PageOperationsProvider>
        </Provider>
      </ModalMarksProvider>
    </WindowServicesProvider>
  </StyleProvider>,
);
