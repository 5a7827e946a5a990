import { BaseError } from "../base-error";

/** The three targets one source is built for. */
export type BuildTarget = "desktopWindow" | "desktopMain" | "web";

export const BUILD_TARGETS: readonly BuildTarget[] = Object.freeze(["desktopWindow", "desktopMain", "web"]);

/**
 * Each build says its target through this constant, replaced at build time:
 * "desktopWindow" in the renderer bundle, "desktopMain" in the main-process
 * build, "test" in test runs (vitest.config.ts).
 */
declare const __BUILD_TARGET__: string | undefined;

declare global {
  /**
   * The target of code that runs without a build step: test runs (where it
   * lets a test stand in another process) and a main process started from
   * source, whose entry sets it before it loads anything else.
   */
  var __TAVOLIN_BUILD_TARGET__: BuildTarget | undefined;
}

/** The build says no target, or one that is not a build target. */
export class UnknownBuildTargetError extends BaseError {}

export function isBuildTarget(value: unknown): value is BuildTarget {
  return typeof value === "string" && (BUILD_TARGETS as readonly string[]).includes(value);
}

/** The target a test run stands in when the test names none: a window, whose code uses every group. */
const DEFAULT_TEST_TARGET: BuildTarget = "desktopWindow";

/** The build's own target. */
export function getBuildTarget(): BuildTarget {
  const built = typeof __BUILD_TARGET__ === "undefined" ? undefined : __BUILD_TARGET__;
  if (isBuildTarget(built)) return built;
  const declared = globalThis.__TAVOLIN_BUILD_TARGET__;
  if (declared !== undefined) {
    if (!isBuildTarget(declared)) throw new UnknownBuildTargetError(`unknown build target "${String(declared)}"`);
    return declared;
  }
  if (built === "test") return DEFAULT_TEST_TARGET;
  throw new UnknownBuildTargetError(
    built === undefined ? "the build names no target" : `unknown build target "${built}"`,
  );
}

/**
 * The compile-time constant a bundler defines for a build of `target`
 * (esbuild's and Vite's `define`).
 */
export function buildTargetDefine(target: BuildTarget): { __BUILD_TARGET__: string } {
  return { __BUILD_TARGET__: JSON.stringify(target) };
}
