import type { Disposer } from "./disposer";

export type ThemeSource = "system" | "light" | "dark";

/** The colour scheme that the platform applies to the application's windows and pages. */
export interface ShellNativeTheme {
  themeSource: ThemeSource;
  /** Dark when the theme source says so, or the system does while the source is "system". */
  readonly shouldUseDarkColors: boolean;
  /** Something that decides `shouldUseDarkColors` changed. */
  on(event: "updated", listener: () => void): Disposer;
}
