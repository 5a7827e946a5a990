export const MAX_AVATARS = 3;
export const MAX_TOOLTIP_NAMES = 15;

export interface PresenceUser {
  readonly clientId: string;
  readonly name: string;
  readonly order: number;
}

export interface PresenceSplit {
  readonly drawn: readonly PresenceUser[];
  /** The count avatar's text: the number of the others, at most "99"; absent without others. */
  readonly counter?: string;
  /** The count avatar's tooltip lines. */
  readonly tooltipLines: readonly string[];
}

/** Which users get an avatar and what the count avatar says of the others. */
export function splitPresence(users: readonly PresenceUser[], maxUsers = MAX_AVATARS): PresenceSplit {
  const drawn = users.slice(0, maxUsers);
  const others = users.slice(maxUsers);
  if (others.length === 0) return { drawn, tooltipLines: [] };
  const lines = others.slice(0, MAX_TOOLTIP_NAMES).map((user) => user.name);
  if (others.length > MAX_TOOLTIP_NAMES) lines.push(`…and ${others.length - MAX_TOOLTIP_NAMES} more`);
  return { drawn, counter: others.length > 99 ? "99" : String(others.length), tooltipLines: lines };
}

/** Two letters of a name: the first of its first and last words, or its first two. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  if (words.length === 1) return [...words[0]!].slice(0, 2).join("").toLocaleUpperCase();
  return ([...words[0]!][0]! + [...words[words.length - 1]!][0]!).toLocaleUpperCase();
}
