/** The names a screen asks for; a granted name may hold one "*" that stands for any run of characters. */
export type PermissionName = string;

/**
 * Whether the granted name covers the required one: only its first "*" is a wildcard, every
 * other character stands for itself, letters compare without regard to case, and the match
 * spans the whole required name.
 */
export function permissionCovers(granted: string, required: string): boolean {
  const g = granted.toLowerCase();
  const r = required.toLowerCase();
  const star = g.indexOf("*");
  if (star === -1) return g === r;
  const head = g.slice(0, star);
  const tail = g.slice(star + 1);
  return r.length >= head.length + tail.length && r.startsWith(head) && r.endsWith(tail);
}

/** Every required name is covered by at least one granted name; nothing required gives true. */
export function hasAllPermissions(granted: readonly string[] | undefined, required: readonly string[]): boolean {
  const list = granted ?? [];
  return required.every((name) => list.some((g) => permissionCovers(g, name)));
}

/** At least one required name is covered. */
export function hasAnyPermission(granted: readonly string[] | undefined, required: readonly string[]): boolean {
  const list = granted ?? [];
  return required.some((name) => list.some((g) => permissionCovers(g, name)));
}
