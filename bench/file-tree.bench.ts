/**
 * The sidebar's tree over a 10,000-node workspace: converting the tree cache, expanding
 * every folder, and the rebuild on each key typed into an untitled page's first line
 * (its shown name changes with every key), which must stay within one frame (16 ms).
 */
import { createMemoryHistory } from "history";
import { pageSyncActions } from "../page-sync/engine/actions";
import { initState, serverNode } from "../page-sync/engine/test-support/fixtures";
import { utf16Insertion } from "../page-sync/model";
import type { ServerFileNode } from "../page-sync/wire";
import { sidebarExpandToggleNode } from "../state/slices/sidebar";
import type { WorkspaceWithUser } from "../state/slices/workspace";
import { createAppStore } from "../state/store/create-store";
import { selectTreeData } from "../components/FileTree/model/selectors";
import { flattenRows } from "../components/FileTree/tree-view/tree-rows";
import type { Report } from "./report";
import { time } from "./sampling";

/**
 * 200 folders with 49 pages each, plus the untitled page, make 10,001 nodes.
 */
const FOLDERS = 200;
const PAGES_PER_FOLDER = 49;

/**
 * The untitled page has an empty name, so what the tree shows for it has to come from its text.
 * Each folder is listed before its pages.
 */
function nodes(): ServerFileNode[] {
  const all: ServerFileNode[] = [serverNode("untitled", { name: "" })];
  for (let f = 0; f < FOLDERS; f += 1) {
    all.push(serverNode(`f${f}`, { type: "folder", name: `Folder ${f}` }));
    for (let p = 0; p < PAGES_PER_FOLDER; p += 1) all.push(serverNode(`f${f}p${p}`, { name: `Page ${f}.${p}`, parentId: `f${f}` }));
  }
  return all;
}

const key = ({ node }: { node: { id: string } }) => node.id;

export function run(report: Report): void {
  // Only the fields given here exist at run time; the cast hides the rest, so code that reads
  // another workspace or user field gets undefined.
  const record = { workspace: { id: "ws1", name: "Team", rootFileNodeIdentifier: "root" }, user: { id: "u1" } } as unknown as WorkspaceWithUser;
  const store = createAppStore(undefined, {
    history: createMemoryHistory({ initialEntries: ["/i/ws1"] }),
    launchContext: { tokens: { ws1: "t1" }, workspaces: { ws1: record } },
    pageSyncServices: { clock: () => 1_000, random: () => 0.5 },
    hasFocus: () => true,
  });
  const ws = { workspaceId: "ws1" };
  const all = nodes();
  // The actions go in as one array, and their order counts: the workspace has to be created before
  // its nodes are saved.
  store.dispatch([pageSyncActions.create(ws), pageSyncActions.saveInitState({ ...ws, initState: initState(all) })]);

  // Assigned inside the timed callbacks, so the row count can be printed without building the tree
  // a second time.
  let rows = 0;
  const first = time(() => void (rows = flattenRows(selectTreeData(store.getState(), ws), key).length));
  report({ name: `file tree of ${all.length} nodes, first build`, value: first, unit: "ms" });

  // The clock covers the 200 toggles, dispatched as one array, as well as the rebuild that follows
  // them.
  const expand = time(() => {
    store.dispatch(Array.from({ length: FOLDERS }, (_, f) => sidebarExpandToggleNode({ id: `f${f}`, isExpanded: true })));
    rows = flattenRows(selectTreeData(store.getState(), ws), key).length;
  });
  report({ name: `file tree expand all (${rows} rows)`, value: expand, unit: "ms" });

  // Gives the page a selection before the first edit, outside the clocks.
  store.dispatch(pageSyncActions.initUserSelection({ ...ws, pageId: "untitled" }));
  const text = "A first line typed into an untitled page";
  let worst = 0;
  let total = 0;
  let engine = 0;
  // The index is both the character and its offset, so the text is typed at its end: i = 2 inserts
  // "f" after "A ". The 40 keys are the divisor of both means.
  for (let i = 0; i < text.length; i += 1) {
    // Dispatch and rebuild have separate clocks, so a slow key can be traced to the engine or to
    // the tree.
    engine += time(() => {
      store.dispatch(
        pageSyncActions.applyContentChanges({
          ...ws,
          pageId: "untitled",
          userId: "u1",
          timestamp: "2026-01-01T00:00:00.000Z",
          changes: [{ operation: "edit", insertions: [utf16Insertion(i, text[i]!)] }],
        } as never),
      );
    });
    // Runs after each key, when the page's shown name has just changed, so a cached tree from the
    // previous key does not answer it.
    const spent = time(() => void flattenRows(selectTreeData(store.getState(), ws), key));
    // The mean can hide a single long rebuild; the worst one is the figure to hold against the 16
    // ms frame.
    worst = Math.max(worst, spent);
    total += spent;
  }
  report({ name: "revision engine per key in an untitled page's first line, tree cache included (mean)", value: engine / text.length, unit: "ms" });
  report({ name: "file tree rebuild per key in an untitled page's first line (mean)", value: total / text.length, unit: "ms" });
  report({ name: "file tree rebuild per key in an untitled page's first line (worst)", value: worst, unit: "ms" });
}
