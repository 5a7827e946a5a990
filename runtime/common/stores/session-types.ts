import type { JsonValue } from "../basic-types";

/** A workspace and the signed-in user in it, as the server sends them and the session store keeps them. */
export interface WorkspaceWithUser {
  readonly workspace: { readonly id: string; readonly name?: string; readonly [field: string]: JsonValue | undefined };
  readonly user: { readonly id: string; readonly [field: string]: JsonValue | undefined };
}

/** Where and how a main window stood: stored per window name in the session store. */
export interface VisualState {
  readonly state: "full-screen" | "maximized" | "minimized" | "normal";
  readonly bounds: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export type ThemePreference = "system" | "dark" | "light";

/** The user's preferences under "preferences" of the session store. */
export interface Preferences {
  theme?: ThemePreference;
  rememberWindowsOnQuit?: boolean;
  checkSpelling?: boolean;
}

export type PreferenceName = keyof Preferences;
