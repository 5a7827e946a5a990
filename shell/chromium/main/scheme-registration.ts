import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const XDG_TIMEOUT_MS = 5000;

export interface SchemeRegistrationOptions {
  readonly appName: string;
  /** The command the system starts with a link as its last argument. */
  readonly command: string;
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The desktop's MIME-defaults tool, `xdg-mime` unless set. */
  readonly xdgMime?: string;
}

/** One argument of a desktop entry's Exec line, quoted and escaped as desktop entries read them. */
export function desktopExecArg(arg: string): string {
  const escaped = arg.replace(/%/g, "%%");
  if (!/[\s"'\\><~|&;$*?#()`]/.test(escaped)) return escaped;
  return `"${escaped.replace(/(["`$\\])/g, "\\$1")}"`;
}

/** The desktop entry that hands links of a scheme to the application. */
export function schemeDesktopFile(scheme: string, options: SchemeRegistrationOptions): { name: string; text: string } {
  const id = options.appName.toLowerCase().replace(/[^a-z0-9-]/g, "-");
  const exec = [options.command, ...options.args].map(desktopExecArg).join(" ");
  return {
    name: `${id}-${scheme}-handler.desktop`,
    text: [
      "[Desktop Entry]",
      "Type=Application",
      `Name=${options.appName.replace(/[\r\n]/g, " ")}`,
      `Exec=${exec} %u`,
      "NoDisplay=true",
      `MimeType=x-scheme-handler/${scheme};`,
      "",
    ].join("\n"),
  };
}

function dataHome(env: SchemeRegistrationOptions["env"]): string | undefined {
  if (env.XDG_DATA_HOME) return env.XDG_DATA_HOME;
  return env.HOME ? join(env.HOME, ".local", "share") : undefined;
}

/**
 * Makes the application the desktop's handler of a URL scheme: a desktop
 * entry in the user's applications folder, named the default for
 * "x-scheme-handler/<scheme>". False when the scheme is not one or the
 * desktop refused.
 */
export function registerSchemeHandler(scheme: string, options: SchemeRegistrationOptions): boolean {
  const home = dataHome(options.env);
  if (!SCHEME.test(scheme) || !home) return false;
  const file = schemeDesktopFile(scheme, options);
  const folder = join(home, "applications");
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, file.name), file.text, { mode: 0o644 });
  } catch {
    return false;
  }
  const result = spawnSync(options.xdgMime ?? "xdg-mime", ["default", file.name, `x-scheme-handler/${scheme}`], {
    env: options.env as NodeJS.ProcessEnv,
    timeout: XDG_TIMEOUT_MS,
    stdio: "ignore",
  });
  return result.status === 0 && !result.error;
}

/** Whether the desktop hands links of the scheme to this application. */
export function isSchemeHandler(scheme: string, options: SchemeRegistrationOptions): boolean {
  if (!SCHEME.test(scheme)) return false;
  const result = spawnSync(options.xdgMime ?? "xdg-mime", ["query", "default", `x-scheme-handler/${scheme}`], {
    env: options.env as NodeJS.ProcessEnv,
    timeout: XDG_TIMEOUT_MS,
    encoding: "utf8",
  });
  return result.status === 0 && result.stdout.trim() === schemeDesktopFile(scheme, options).name;
}
