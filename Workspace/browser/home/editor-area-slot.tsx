/*
 * Passes the page and workspace named by the current location to the editor host, together with
 * callbacks that send its link clicks to the shell services.
 */
import { useMemo } from "react";
import { EditorAreaHost } from "../../../packages/editor/src/view/editor-area-host";
import { selectCurrentPageId } from "../../../state/selectors/page-sync";
import { workspaceIdFromPath } from "../../../state/routes/app-routes";
import { useAppSelector } from "../../../state/store/hooks";
import { useShellServices } from "../view-pieces/shell-services";
import { useCurrentPageId } from "../view-pieces/ui-parts";
import { PageNotFoundArea } from "./page-screens";

/** The editor area host for the current page, with the window's link targets. */
export function EditorAreaSlot({ appUrl, enableSpellChecking }: { appUrl: string; enableSpellChecking: boolean }) {
  const services = useShellServices();
  const pageId = useCurrentPageId()!;
  const workspaceId = useAppSelector((state) => workspaceIdFromPath(state.router.location.pathname))!;
  // The id in the path may name a page the store does not have; the host learns that here and
  // receives the not-found area to show.
  const pageExists = useAppSelector((state) => selectCurrentPageId(state, { workspaceId, pageId }) !== undefined);
  // Memoised so the host gets the same object until one of the listed inputs changes.
  const linkTargets = useMemo(
    () => ({
      appUrl,
      openExternal: (url: string) => void services.openExternal(url),
      // A link without a workspace stays in the current one, and a missing or empty page id is
      // left out of the request altogether.
      openPage: ({ workspaceId: target, pageId: page, newWindow }: { workspaceId?: string; pageId?: string; newWindow: boolean }) =>
        services.openPage?.({ workspaceId: target ?? workspaceId, ...(page ? { pageId: page } : {}), preference: newWindow ? "newPlatformWindow" : "overwriteCurrent" }),
    }),
    [appUrl, services, workspaceId],
  );
  return <EditorAreaHost pageId={pageId} workspaceId={workspaceId} pageExists={pageExists} enableSpellChecking={enableSpellChecking} linkTargets={linkTargets} pageNotFound={<PageNotFoundArea />} />;
}
