/*
 * Builds a running in-memory application for tests of the renderer's tube handlers: a shell, the
 * main process's tubes, two windows and a store. The first window gets the handlers; the second
 * has only its tubes, to send requests from. A test sends through the main or second window's
 * tubes, then reads the store or the counters that the service stubs raise.
 */
import type { MemoryShell } from "../../../../shell/memory";
import { openFixtureWindow, settle, startMemoryApp, type FixtureWindow } from "../../../../shell/memory/test-support/app-fixture";
import { createTubes } from "../../../../runtime/common/tubes/tubes";
import { mainTubeTransport, windowTubeTransport } from "../../../../runtime/common/tubes/tube-transport";
import {
  declareAboutTubes,
  declareAutoUpdateTubes,
  declareHomeTubes,
  declareSharedTubes,
  declareWindowToWindowTubes,
} from "../../../../runtime/common/tubes/tube-catalogue";
import { createTranslator } from "../../../../runtime/common/catalogue/translator";
import type { WindowSettingsStore } from "../../../../runtime/browser/stores/window-settings-store";
import type { PageSyncReducer } from "../../../../state/slices/page-sync";
import { startStore, type StoreFixture } from "../../../../state/store/test-support/store-fixture";
import { registerRendererTubeHandlers, type RendererHandlerServices } from "../renderer-tube-handlers";
import { basicWorkspaceActions, type WorkspaceActions } from "../workspace-actions";
import type { WindowTubes } from "../window-services";

/**
 * Both ends of a tube have to declare it, so the main process and the two windows all pass through
 * here, each with tubes made over its own transport.
 */
export function declareWindowTubes(tubes: ReturnType<typeof createTubes>): WindowTubes {
  return {
    shared: declareSharedTubes(tubes),
    home: declareHomeTubes(tubes),
    autoUpdate: declareAutoUpdateTubes(tubes),
    about: declareAboutTubes(tubes),
    windows: declareWindowToWindowTubes(tubes),
  };
}

/** A page-sync slice that never changes: the nodes of one workspace, with local revisions where asked. */
export function fixedPageSync(workspaces: Record<string, { drafts?: string; localRevisions?: number }>): PageSyncReducer {
  const slice: Record<string, unknown> = {};
  for (const [id, { drafts, localRevisions = 0 }] of Object.entries(workspaces)) {
    // With localRevisions 2 the page holds [{ i: 0 }, { i: 1 }]; left out, it holds an empty list.
    const nodes: Record<string, unknown> = {
      page: { values: { type: "page" }, localRevisions: Array.from({ length: localRevisions }, (_, i) => ({ i })) },
    };
    // The drafts option is the id of the folder node, so drafts "d" adds nodes.d beside the page.
    if (drafts) nodes[drafts] = { values: { type: "folder", subtype: "drafts" }, localRevisions: [] };
    slice[id] = { nodes };
  }
  // The slice is built once and the reducer ignores both state and action, so the same object
  // comes back on every dispatch and the revisions can't be synced away during a test.
  return (() => slice) as unknown as PageSyncReducer;
}

export interface HandlerFixture {
  readonly shell: MemoryShell;
  readonly window: FixtureWindow;
  /** Another main window's page, for window-to-window requests. */
  readonly other: FixtureWindow & { tubes: WindowTubes };
  readonly main: WindowTubes;
  readonly fixture: StoreFixture;
  /**
   * The stubs raise these on the same object that is returned, so a test sees later calls too. The
   * reported list takes errors from the first window's tube transport, not those handed to the
   * services' reportError, which drops them.
   */
  readonly calls: { flushes: number; refreshes: number; alerts: string[]; shown: number; reported: unknown[] };
}

/** A window with its handlers attached to a store, the main process's tubes, and a second window. */
export async function startHandlers(options: {
  startPath?: string;
  tokens?: Record<string, string>;
  pageSync?: PageSyncReducer;
  workspaces?: Record<string, unknown>;
  workspaceActions?: Partial<WorkspaceActions>;
}): Promise<HandlerFixture> {
  const shell = await startMemoryApp();
  const main = declareWindowTubes(createTubes(mainTubeTransport(shell.main, { random: Math.random })));
  const window = await openFixtureWindow(shell);
  const otherWindow = await openFixtureWindow(shell);
  const calls = { flushes: 0, refreshes: 0, alerts: [] as string[], shown: 0, reported: [] as unknown[] };
  main.shared.getWebContentId.handle((origin) => origin.webContentsId);
  // Both windows count as main windows, the one with the handlers first.
  main.shared.getMainWebContentIds.handle(() => [window.id, otherWindow.id]);
  main.shared.windowShow.handle(() => void (calls.shown += 1));
  const fixture = await startStore({
    startPath: options.startPath ?? "/",
    launchContext: { tokens: options.tokens ?? {}, workspaces: (options.workspaces ?? {}) as never },
    ...(options.pageSync ? { pageSyncReducer: options.pageSync } : {}),
  });
  const tubes = declareWindowTubes(createTubes(windowTubeTransport(window.bridge, { random: Math.random, reportError: (e) => void calls.reported.push(e) })));
  const services: RendererHandlerServices = {
    tubes,
    bridge: window.bridge,
    session: { notifyChange: () => void (calls.refreshes += 1) } as unknown as WindowSettingsStore,
    workspaceActions: { ...basicWorkspaceActions(), ...options.workspaceActions },
    reportError: () => undefined,
    alert: (message) => void calls.alerts.push(message),
    i18n: createTranslator(),
    random: Math.random,
    flushGroupClose: () => void (calls.flushes += 1),
  };
  // The handlers need the started store, and only the first window's tubes are registered on it.
  registerRendererTubeHandlers(fixture.store, services);
  const otherTubes = declareWindowTubes(createTubes(windowTubeTransport(otherWindow.bridge, { random: Math.random })));
  await settle();
  return { shell, window, other: { ...otherWindow, tubes: otherTubes }, main, fixture, calls };
}
