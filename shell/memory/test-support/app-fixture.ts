import type { ShellBrowserWindow, WindowBridge } from "../../contract";
import { MemoryShell, type MemoryShellOptions } from "../memory-shell";

export interface FixtureWindow {
  readonly window: ShellBrowserWindow;
  readonly bridge: WindowBridge;
  readonly id: number;
}

/** A started in-memory application that serves the "app" scheme, for tests of code above the shell. */
export async function startMemoryApp(options: MemoryShellOptions = {}): Promise<MemoryShell> {
  const shell = new MemoryShell(options);
  shell.main.protocol.registerSchemesAsPrivileged([{ scheme: "app", privileges: { standard: true, secure: true } }]);
  await shell.startApp();
  shell.main.protocol.handle("app", () => ({ mimeType: "text/html", data: new Uint8Array() }));
  return shell;
}

/** Opens a window on an application page, with these launch arguments, and gives its bridge. */
export async function openFixtureWindow(
  shell: MemoryShell,
  args: readonly string[] = [],
  url = "app://tavolin/index.html",
): Promise<FixtureWindow> {
  const window = shell.main.windows.create({ show: false, webPreferences: { additionalArguments: args } });
  await window.loadURL(url);
  return { window, bridge: await shell.bridgeOf(window), id: window.webContents.id };
}

/** Lets queued messages between processes arrive. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
