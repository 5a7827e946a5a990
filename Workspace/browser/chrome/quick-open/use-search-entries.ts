import { useMemo } from "react";
import { selectTreeData } from "../../../../page-sync/engine/selectors";
import { i18n } from "../../../../runtime/common/catalogue";
import { createAppSelector } from "../../../../state/selectors/create-selector";
import type { RootState } from "../../../../state/store/app-state";
import { useAppSelector } from "../../../../state/store/hooks";
import { buildSearchEntries, createSearchScorer, recentEntries } from "./search-entries";

const noTree: ReturnType<typeof selectTreeData> = [];
const noRecents: readonly { id: string }[] = [];

const selectTree = (state: RootState, workspaceId: string | undefined) => {
  const sync = workspaceId === undefined ? undefined : state.pageSync[workspaceId];
  return sync?.treeCache ? selectTreeData(sync) : noTree;
};

const recentPagesOf = (state: RootState, workspaceId: string) => state.recents.pages[workspaceId] ?? noRecents;

/**
 * The pages of the workspace's recents, as {id, title}, in recents order; the same list
 * until the tree or the recents change, so that a screen reading it re-renders only then.
 */
export const selectRecentPages = createAppSelector(
  [(state: RootState, { workspaceId }: { workspaceId: string }) => selectTree(state, workspaceId), (state: RootState, { workspaceId }: { workspaceId: string }) => recentPagesOf(state, workspaceId)],
  (tree, recents): { id: string; title: string }[] => {
    const entries = buildSearchEntries(tree, [], i18n.t("files.missing-parent"));
    return recentEntries(entries, recents.map((page) => page.id)).map(({ id, title }) => ({ id, title }));
  },
);

/**
 * The workspace's entries, its recents and one scorer over them, rebuilt only when the
 * tree or the recents change: typing reuses the scorer's transformed copies.
 */
export function useSearchEntries(workspaceId: string | undefined) {
  const tree = useAppSelector((state) => selectTree(state, workspaceId));
  const recents = useAppSelector((state) => (workspaceId === undefined ? noRecents : recentPagesOf(state, workspaceId)));
  return useMemo(() => {
    const recentIds = recents.map((page) => page.id);
    const entries = buildSearchEntries(tree, recentIds, i18n.t("files.missing-parent"));
    return { entries, recents: recentEntries(entries, recentIds), scorer: createSearchScorer(entries) };
  }, [tree, recents]);
}
