// The part of the home page that holds the editor: the formatting panel above the shared surface with one editor per open page.
import { useCallback, useEffect, type ReactNode } from "react";
import { useSelector } from "react-redux";
import { useAppDispatch } from "../../../../state/store/hooks";
import type { KeyboardLayoutMapLike } from "../../../../runtime/common/keymap";
import { selectOpenPagesOfTabs } from "../../../../state/selectors/open-pages";
import { appSetActiveView } from "../../../../state/slices/app";
import { recentsAddPage } from "../../../../state/slices/recents";
import type { RootState } from "../../../../state/store/app-state";
import { Editor } from "./editor";
import { EditorSurface } from "./editor-surface";
import { FormattingPanel } from "./formatting-panel";
import { openLink, type LinkTargets } from "./url-handler";

/**
 * Keeps an editor mounted for each open page on one shared surface and suspends those that are not
 * the page of the current path. The open pages come from the store and the current one from the
 * props, so a change of path only moves the suspension between editors already open. When the
 * current page is not in the tree, the panel goes, the surface is hidden and the not-found content
 * takes the place of that page's editor.
 */
export interface EditorAreaHostProps {
  /** The page of the current path (from the page area's route). */
  readonly pageId: string;
  readonly workspaceId: string;
  /** Whether the page is in the current workspace's tree. */
  readonly pageExists: boolean;
  readonly enableSpellChecking: boolean;
  readonly getKeyboardLayoutMap?: () => KeyboardLayoutMapLike | undefined;
  readonly linkTargets: LinkTargets;
  /** Shown in place of the editor of a page that is gone. */
  readonly pageNotFound?: ReactNode;
}

export function EditorAreaHost({ pageId, workspaceId, pageExists, enableSpellChecking, getKeyboardLayoutMap, linkTargets, pageNotFound }: EditorAreaHostProps) {
  const dispatch = useAppDispatch();
  const activeView = useSelector((s: RootState) => s.app.activeView);
  // A toolbar setting that is missing counts as visible; only an explicit false hides the panel.
  const toolbarVisible = useSelector((s: RootState) => s.app.uiParts.toolbar !== false);
  const openPages = useSelector(selectOpenPagesOfTabs);
  // Keeps its identity while the link targets stay the same, so the editors do not get a new
  // handler at every render.
  const urlHandler = useCallback((url: string, withModifier: boolean) => openLink(url, withModifier, linkTargets), [linkTargets]);
  const onFocus = useCallback(() => {
    if (activeView !== "editor") dispatch(appSetActiveView("editor"));
  }, [activeView, dispatch]);

  // Runs again when the page, its workspace or its existence changes, so a page that turns up in
  // the tree later is recorded then.
  useEffect(() => {
    if (pageExists) dispatch(recentsAddPage({ workspaceId, pageId }));
  }, [dispatch, pageExists, pageId, workspaceId]);

  // The surface hides its scroll area but renders its children outside it, so the not-found
  // content shows even with `hidden` set.
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, overflow: "hidden", minHeight: 0 }} data-testid="editor-area">
      {pageExists && toolbarVisible ? <FormattingPanel workspaceId={workspaceId} pageId={pageId} /> : null}
      <EditorSurface hidden={!pageExists} onFocus={onFocus}>
        {openPages.map((page) =>
          page.pageId === pageId && !pageExists ? (
            <div key={page.pageId}>{pageNotFound ?? null}</div>
          ) : (
            <Editor
              key={page.pageId}
              pageId={page.pageId}
              workspaceId={page.workspaceId}
              userId={page.userId}
              suspended={page.pageId !== pageId}
              isActive={activeView === "editor"}
              enableSpellChecking={enableSpellChecking}
              urlHandler={urlHandler}
              {...(getKeyboardLayoutMap ? { getKeyboardLayoutMap } : {})}
            />
          ),
        )}
      </EditorSurface>
    </div>
  );
}
