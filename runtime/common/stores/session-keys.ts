/** Keys of session.json. */
export const SessionKeys = {
  preferences: "preferences",
  lastSystemRememberWindowsOnQuit: "lastSystemRememberWindowsOnQuit",
  windows: "windows",
  tokens: "tokens",
  workspaces: "workspaces",
  isFirstQuit: "isFirstQuit",
  zoomFactor: "zoomFactor",
} as const;

export function preferenceKey(name: string): string {
  return `${SessionKeys.preferences}.${name}`;
}

/** The keys of session.json that a window may write; everything else belongs to the main process. */
export function isWindowWritableSessionKey(key: string): boolean {
  return (
    key === SessionKeys.preferences ||
    key.startsWith(`${SessionKeys.preferences}.`) ||
    key === SessionKeys.lastSystemRememberWindowsOnQuit
  );
}
