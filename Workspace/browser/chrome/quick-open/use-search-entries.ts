import { useMemo } from "react";
import { selectTreeData } from "../../../../page-sync/engine/selectors";
import { i18n } from "../../../../runtime/common/catalogue";
import type { RootState } from "../../../../state/store/app-state";
import { useAppSelector } from "../../../../state/store/hooks";
import { buildSearchEntries, createSearchScorer, recentEntries } from "./search-entries";

const noTree: ReturnType<typeof selectTreeData> = [];
const noRecents: readonly { id: string }[] = [];

const selectTree = (state: RootState, workspaceId: string | undefined) => {
  const sync = workspaceId === undefined ? undefined : state.pageSync[workspaceId];
  return sync?.treeCache ? selectTreeData(sync) : noTree;
};

/** The pages of the workspace's recents, as {id, title}, in recents order. */
export function selectRecentPages(state: RootState, { workspaceId }: { workspaceId: string }): { id: string; title: string }[] {
  const entries = buildSearchEntries(selectTree(state, workspaceId), [], i18n.t("files.missing-parent"));
  const ids = (state.recents.pages[workspaceId] ?? noRecents).map((page) => page.id);
  return recentEntries(entries, ids).map(({ id, title }) => ({ id, title }));
}

/**
 * The workspace's entries, its recents and one scorer over them, rebuilt only when the
 * tree or the recents change: typing reuses the scorer's transformed copies.
 */
export function useSearchEntries(workspaceId: string | undefined) {
  const tree = useAppSelector((state) => selectTree(state, workspaceId));
  const recents = useAppSelector((state) => (workspaceId === undefined ? noRecents : (state.recents.pages[workspaceId] ?? noRecents)));
  return useMemo(() => {
    const recentIds = recents.map((page) => page.id);
    const entries = buildSearchEntries(tree, recentIds, i18n.t("files.missing-parent"));
    return { entries, recents: recentEntries(entries, recentIds), scorer: createSearchScorer(entries) };
  }, [tree, recents]);
}
