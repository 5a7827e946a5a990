export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Straight-line distance from a point to a rectangle; 0 inside it. */
export function distanceToRect(point: Point, rect: Rect): number {
  const dx = Math.max(rect.left - point.x, 0, point.x - rect.right);
  const dy = Math.max(rect.top - point.y, 0, point.y - rect.bottom);
  return Math.hypot(dx, dy);
}

export const approachCheckMs = 60;
export const approachGraceMs = 50;
export const approachSpeedPxPerSecond = 60;
export const approachLimitMs = 750_000;

/**
 * Whether a pointer that left a submenu's entry has stopped heading for the
 * submenu: after a short grace it must close in at the minimum speed.
 */
export function approachFailed(startDistance: number, distance: number, elapsedMs: number): boolean {
  if (elapsedMs >= approachLimitMs) return true;
  const allowed = startDistance - (approachSpeedPxPerSecond * Math.max(0, elapsedMs - approachGraceMs)) / 1000;
  return distance > allowed;
}
