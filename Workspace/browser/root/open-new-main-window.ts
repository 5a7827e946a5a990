import { windowStoreName } from "../../../runtime/common/stores/store-names";
import type { JsonValue } from "../../../runtime/common/basic-types";
import { randomId } from "../../../runtime/common/tubes/random-id";
import { windowSizeFor } from "../../../runtime/common/window-state/window-sizes";
import { WindowSettingsStore } from "../../../runtime/browser/stores/window-settings-store";
import type { PersistenceSettings } from "../../../state/persistence/persist-config";
import { appPersistence, authPersistence, recentsPersistence, workspacePersistence } from "../../../state/persistence/slice-persistence";
import { homePath } from "../../../state/paths/route-paths";
import { selectIsSignedIn } from "../../../state/selectors/session";
import type { RootState } from "../../../state/store/app-state";
import { routeWorkspaceId } from "./unsaved-changes";
import type { WindowServices } from "./window-services";

type SliceRecord = Readonly<Record<string, unknown>>;

/**
 * A slice as its persistence writes it, with the record of its current version, so that the new
 * window restores it without migrating. `fields` limits it to the slice's stored fields.
 */
function storedForm(settings: PersistenceSettings<object>, slice: SliceRecord, fields?: readonly string[], leaveOut: readonly string[] = []) {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(slice)) {
    if (field === "_persist" || leaveOut.includes(field) || (fields && !fields.includes(field))) continue;
    const rewrite = settings.rewrites?.[field];
    out[field] = rewrite ? rewrite(value as never) : value;
  }
  out._persist = { version: settings.version, rehydrated: true };
  return JSON.parse(JSON.stringify(out)) as JsonValue;
}

/** The state file a new main window starts from, seeded from this window's state. */
export function seededWindowState(state: RootState): Record<string, JsonValue> {
  return {
    // Only what the app slice keeps: a new window never starts under a modal, a drag or a rename.
    app: storedForm(appPersistence, state.app as unknown as SliceRecord, appPersistence.whitelist),
    // Tokens reach every window from the session store.
    auth: storedForm(authPersistence, state.auth as unknown as SliceRecord, undefined, ["tokens"]),
    workspace: storedForm(workspacePersistence, state.workspace as unknown as SliceRecord),
    recents: storedForm(recentsPersistence, state.recents as unknown as SliceRecord),
  };
}

/** A new main window that starts where this one stands, at the home route of its workspace. */
export async function openNewMainWindow(
  state: RootState,
  services: Pick<WindowServices, "tubes" | "bridge" | "random" | "reportError">,
): Promise<void> {
  const name = `main-${randomId(services.random, Date).replace(".", "")}`;
  const file = await WindowSettingsStore.open(services.bridge.ipcRenderer, windowStoreName(name), services.reportError);
  try {
    file.set("reducers", seededWindowState(state));
    await file.flush();
  } finally {
    file.dispose();
  }
  const workspaceId = routeWorkspaceId(state);
  const size = windowSizeFor(workspaceId !== undefined && selectIsSignedIn(state, { workspaceId }));
  await services.tubes.shared.windowNewMain.send({
    params: { width: size.initialWidth, height: size.initialHeight },
    name,
    ...(workspaceId !== undefined ? { path: homePath(workspaceId) } : {}),
  });
}
