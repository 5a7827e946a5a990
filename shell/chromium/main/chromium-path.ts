import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";
import { ChromiumNotFoundError } from "./errors";

/** Names tried on PATH, in order, when no path is configured. */
export const CHROMIUM_NAMES: readonly string[] = ["chromium", "chromium-browser"];

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to run: the configured path when one is given
 * (it must be an absolute path to an executable file), else the first of
 * `CHROMIUM_NAMES` found on `pathVariable`.
 */
export function findChromium(configured: string | undefined, pathVariable: string | undefined): string {
  if (configured) {
    if (!isAbsolute(configured)) throw new ChromiumNotFoundError(`the Chromium path "${configured}" is not absolute`);
    if (!isExecutableFile(configured)) throw new ChromiumNotFoundError(`no executable Chromium at "${configured}"`);
    return configured;
  }
  const dirs = (pathVariable ?? "").split(delimiter).filter((d) => isAbsolute(d));
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(`none of ${CHROMIUM_NAMES.join(", ")} found on PATH`);
}
