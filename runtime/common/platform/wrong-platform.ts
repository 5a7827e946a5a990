import { BaseError } from "../base-error";

/** Code of another build target was reached; the message is empty. */
export class WrongPlatformImportError extends BaseError {}

/** The member a bundler reads to tell an ES module from a CommonJS one. */
const MODULE_MARKER = "__esModule";

function fail(): never {
  throw new WrongPlatformImportError();
}

/**
 * The stand-in for a module (or one export of it) that belongs to another
 * build target. Reading any member but the module marker, calling it or
 * constructing it throws `WrongPlatformImportError`.
 */
export function createWrongPlatformPlaceholder(): Record<PropertyKey, never> {
  // A function target, so that a placeholder standing for an exported
  // function fails with our error when called, not with a TypeError.
  const target = function placeholder() {} as unknown as Record<PropertyKey, never>;
  return new Proxy(target, {
    get: (_target, key) => (key === MODULE_MARKER ? true : fail()),
    has: (_target, key) => key === MODULE_MARKER,
    apply: fail,
    construct: fail,
    set: fail,
  });
}
