import { colorTokens as t } from "./color-tokens";

/** The operating system's name as the keymap knows it: "mac", "win" or another. */
export type PlatformName = "mac" | "win" | (string & {});

/** Scrollbars drawn by the application, on Windows only: a thumb that shows while the pointer is over. */
function windowsScrollbars(): string {
  return `
::-webkit-scrollbar { width: 14px; height: 14px; }
::-webkit-scrollbar-thumb {
  background-color: ${t["Scrollbar/Handle"]};
  border-radius: 8px;
  background-clip: padding-box;
  border: 3px solid transparent;
  display: none;
}
*:hover::-webkit-scrollbar-thumb { display: block; }
`;
}

/** The page layout and the application's desktop manners. */
export function buildGlobalCss(platform: PlatformName): string {
  return `
.dark-theme { color-scheme: dark; }
.light-theme { color-scheme: light; }
html { height: 100%; }
body { height: 100%; overflow: hidden; background: ${t["Background/Primary"]}; }
body.hide-splash::before { content: none; }
#root { height: 100%; display: flex; flex-direction: column; }
a { text-decoration-skip: objects; text-decoration-skip-ink: auto; display: flex; text-decoration: underline; }
*, *::before, *::after { cursor: inherit; user-select: none; -webkit-user-select: none; user-drag: none; -webkit-user-drag: none; }
input, textarea { user-select: auto; -webkit-user-select: auto; }
${platform === "win" ? windowsScrollbars() : ""}`;
}
