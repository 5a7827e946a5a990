import type { ShellBrowserWindow, ShellMain } from "../../../shell/contract";
import { MemoryShell, type MemoryShellOptions } from "../../../shell/memory";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { declareAutoUpdateTubes, declareSharedTubes } from "../../../runtime/common/tubes/tube-catalogue";
import { windowTubeTransport } from "../../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../../runtime/common/tubes/tubes";
import { startMainProcess, type MainProcess, type StartMainOptions } from "../start-main";
import type { WindowHandle } from "../window-handle";

export { settle };

export interface StartedMain {
  readonly shell: MemoryShell;
  readonly main: MainProcess;
  readonly errors: unknown[];
}

export interface MainFixtureOptions extends MemoryShellOptions {
  /** Runs on the fresh machine before the main process starts (seed files). */
  readonly prepare?: (shell: MemoryShell) => void;
  readonly start?: Partial<StartMainOptions>;
  /** Replaces services of the shell the main process sees (a real updater, for one). */
  readonly services?: (main: ShellMain) => ShellMain;
}

/** Distinct fractions in turn, so every new window gets its own name. */
function sequence(): () => number {
  let n = 0;
  return () => (n += 1) / 97;
}

/** A main process on a fresh in-memory machine, started and ready. */
export async function startMain(options: MainFixtureOptions = {}): Promise<StartedMain> {
  const shell = new MemoryShell({ ...options, env: { ...(options.env ?? {}) } });
  options.prepare?.(shell);
  const errors: unknown[] = [];
  const main = startMainProcess(options.services ? options.services(shell.main) : shell.main, {
    serveApp: () => ({ mimeType: "text/html", data: new TextEncoder().encode("<!doctype html><title>placeholder</title>") }),
    crashReporter: { start: () => undefined, report: (error) => errors.push(error), flush: () => undefined },
    random: sequence(),
    ...options.start,
  });
  if (!main) throw new Error("the first copy must hold the lock");
  await shell.startApp();
  await main.ready;
  await settle();
  return { shell, main, errors };
}

/** What a scripted page answers when asked whether it has unsynced changes. */
export type UnsavedAnswer = boolean | "silent" | "throw";

export interface PageScript {
  unsaved?: UnsavedAnswer;
  /** Whether the page tells main its user interface has mounted (default true). */
  loaded?: boolean;
}

export interface ScriptedPage {
  readonly deepLinks: string[];
  readonly updateMessages: string[];
  script: PageScript;
  /** Tells main the page's user interface has mounted. */
  load(): Promise<void>;
}

export function nativeOf(shell: MemoryShell, handle: WindowHandle): ShellBrowserWindow {
  const native = shell.main.windows.fromWebContents(handle.getWebContents());
  if (!native) throw new Error(`no native window for ${handle.name}`);
  return native;
}

/** Gives a window's page the handlers a window would attach, answering as scripted. */
export async function scriptPage(shell: MemoryShell, handle: WindowHandle, script: PageScript = {}): Promise<ScriptedPage> {
  const bridge = await shell.bridgeOf(nativeOf(shell, handle));
  const factory = createTubes(windowTubeTransport(bridge, { random: Math.random }));
  const tubes = declareSharedTubes(factory);
  const updates = declareAutoUpdateTubes(factory);
  const page: ScriptedPage = {
    deepLinks: [],
    updateMessages: [],
    script,
    load: async () => {
      await tubes.appLoaded.send();
      await settle();
    },
  };
  tubes.openDeepLink.handle((_origin, path) => void page.deepLinks.push(path));
  tubes.hasUnsavedChanges.handle(() => {
    const answer = page.script.unsaved ?? false;
    if (answer === "throw") throw new Error("the page failed");
    if (answer === "silent") return new Promise<boolean>(() => undefined);
    return answer;
  });
  for (const [name, tube] of Object.entries(updates)) {
    if (tube.kind === "renderer") tube.handle(() => void page.updateMessages.push(name));
  }
  if (script.loaded !== false) await page.load();
  return page;
}
