import { BaseError } from "../base-error";

/** The zoom steps, in percent; 100 is the sixth. */
export const zoomSteps: readonly number[] = [50, 67, 75, 80, 90, 100, 110, 125, 150, 175, 200];

const HUNDRED = zoomSteps.indexOf(100);

/** A zoom factor that no page can take (not a positive finite number). */
export class InvalidZoomFactorError extends BaseError {
  constructor(readonly factor: unknown) {
    super(`zoom factor ${String(factor)} is not a positive number`);
  }
}

export function checkZoomFactor(factor: unknown): number {
  if (typeof factor !== "number" || !Number.isFinite(factor) || factor <= 0) throw new InvalidZoomFactorError(factor);
  return factor;
}

/** The step a factor stands on: 100 times the factor, rounded, found among the steps; else the 100 % step. */
export function currentZoomStep(factor: number): number {
  const index = zoomSteps.indexOf(Math.round(factor * 100));
  return index === -1 ? HUNDRED : index;
}

/** The factor one step up (+1) or down (-1), held inside the first and the last step. */
export function steppedZoomFactor(factor: number, direction: 1 | -1): number {
  const index = Math.min(zoomSteps.length - 1, Math.max(0, currentZoomStep(factor) + direction));
  return (zoomSteps[index] ?? 100) / 100;
}

/** A zoom factor that a page asks for: a positive number inside the first and the last zoom step. */
export function checkZoomFactorInSteps(factor: unknown): number {
  const checked = checkZoomFactor(factor);
  const lowest = (zoomSteps[0] ?? 100) / 100;
  const highest = (zoomSteps[zoomSteps.length - 1] ?? 100) / 100;
  if (checked < lowest || checked > highest) throw new InvalidZoomFactorError(factor);
  return checked;
}
