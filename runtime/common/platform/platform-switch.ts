import { BaseError } from "../base-error";
import { getBuildTarget, type BuildTarget } from "./build-target";

/** The processes a piece of code may run in. */
export type PlatformGroup = "browser" | "desktop" | "common";

export const PLATFORM_GROUPS: Readonly<Record<PlatformGroup, readonly BuildTarget[]>> = Object.freeze({
  browser: Object.freeze(["web", "desktopWindow"] as const),
  desktop: Object.freeze(["desktopWindow", "desktopMain"] as const),
  common: Object.freeze(["web", "desktopWindow", "desktopMain"] as const),
});

/** The build's target is not in the group the caller named. */
export class PlatformGroupError extends BaseError {}

/** One factory per target; a map need not name every target. */
export type ImplementationMap<T> = Partial<Record<BuildTarget, () => T>>;

/** Takes a group and gives the factory of the build's own target. */
export type PlatformChooser<T> = (group: PlatformGroup) => () => T;

/**
 * A factory that is not there: calling it fails, as calling a missing
 * factory would, but with an error that names the target.
 */
export class MissingImplementationError extends BaseError {}

/**
 * Picks one implementation per build target. `target` is read when the
 * chooser is called; it defaults to the build's own.
 */
export function PlatformSwitch<T>(
  implementations: ImplementationMap<T>,
  target: () => BuildTarget = getBuildTarget,
): PlatformChooser<T> {
  return (group) => {
    const own = target();
    if (!PLATFORM_GROUPS[group].includes(own)) throw new PlatformGroupError();
    const factory = implementations[own];
    if (factory) return factory;
    return () => {
      throw new MissingImplementationError(`no implementation for the target ${own}`);
    };
  };
}
