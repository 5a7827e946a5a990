/*
 * Builds a store holding one loaded workspace whose page is ready for editing, and hands back
 * short readers and edit helpers over it. The edit helpers go through the same content-change
 * action with UTF-16 offsets, and the readers fetch the current state from the store at each call,
 * so a test can edit and then look at the result without refreshing anything.
 */
import { utf16Insertion, utf16Range, visibleContent } from "../../model";
import type { EditorChange } from "../../model";
import { createPageSyncActionCreators } from "../actions";
import type { GroupingPolicy } from "../grouping-policy";
import { createPageSyncReducer } from "../reducer";
import { requirePageSync } from "../selectors";
import type { PageSyncState } from "../state";
import type { FileNode, PageValues } from "../types";
import { initState, serverNode } from "./fixtures";
import { createTestStore } from "./store";

/** A loaded workspace "w" with page "p" (and the given others), opened in an editor. */
export function pageStore(text = "hello", others: Parameters<typeof initState>[0] = []) {
  let now = Date.UTC(2026, 0, 1);
  // Each reading moves time on by one second, and the reducer and the action creators share this
  // clock, so no two readings are equal; the first one gives 00:00:01.
  const clock = () => (now += 1000);
  const store = createTestStore(createPageSyncReducer({ clock, random: () => 0.5 }));
  const actions = createPageSyncActionCreators(clock);
  const ws = { workspaceId: "w" };
  const onPage = { ...ws, pageId: "p" };
  const me = { userId: "me" };
  store.dispatch(actions.create(ws));
  store.dispatch(actions.saveInitState({ ...ws, initState: initState([serverNode("p", { text }), ...others]) }));
  store.dispatch(actions.initUserSelection(onPage));
  const state = (): PageSyncState => requirePageSync(store.getState(), ws);
  const node = (id = "p"): FileNode => state().nodes[id]!;
  const values = (id = "p") => node(id).values as PageValues;
  const change = (changes: EditorChange[], groupingPolicy?: GroupingPolicy, pageId = "p") =>
    store.dispatch(actions.applyContentChanges({ ...ws, pageId, ...me, changes, ...(groupingPolicy && { groupingPolicy }) }));
  return {
    store,
    actions,
    ws,
    onPage,
    me,
    state,
    node,
    values,
    text: (id = "p") => visibleContent(values(id).content).text,
    change,
    type: (at: number, text: string, policy?: GroupingPolicy) => change([{ operation: "edit", insertions: [utf16Insertion(at, text)] }], policy),
    // The second argument is a length in UTF-16 units, not an end offset: `erase(1, 3)` on "hello"
    // leaves "ho".
    erase: (from: number, length: number, policy?: GroupingPolicy) => change([{ operation: "edit", deletions: [utf16Range(from, length)] }], policy),
  };
}
