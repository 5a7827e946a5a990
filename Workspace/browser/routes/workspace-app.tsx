import type { ReactNode } from "react";
import { selectIsOnline } from "../../../state/selectors/app";
import { selectIsInitStateLoaded } from "../../../state/selectors/page-sync";
import { useAppSelector } from "../../../state/store/hooks";
import { ConnectionErrorScreen } from "../shared/connection-error-screen";
import { LoadingScreen } from "../signed-out/loading-screen";

/**
 * The workspace screens' frame: the offline layer only while the server is
 * unreachable and the pages never loaded, the loading screen until they are.
 */
export function WorkspaceFrame({ workspaceId, children }: { workspaceId: string; children?: ReactNode }) {
  const loaded = useAppSelector((state) => selectIsInitStateLoaded(state, { workspaceId }));
  const online = useAppSelector(selectIsOnline) || loaded;
  return (
    <ConnectionErrorScreen.Screen isOnline={online}>
      <div style={{ display: online ? "contents" : "none" }}>
        <LoadingScreen loading={!loaded}>{children}</LoadingScreen>
      </div>
    </ConnectionErrorScreen.Screen>
  );
}
