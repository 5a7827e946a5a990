/*
 * Reduces accelerator texts to one lower-case form with the modifiers in a fixed order, so that
 * equal shortcuts compare as equal strings.
 */
import type { PlatformName } from "../contract";

const MODIFIER_ORDER = ["ctrl", "alt", "cmd", "shift"];

const ALIASES: Record<string, string> = {
  control: "ctrl",
  command: "cmd",
  meta: "cmd",
  super: "cmd",
  option: "alt",
  altgr: "alt",
};

/** One spelling of an accelerator ("CmdOrCtrl+Shift+N" and "shift+ctrl+n" on Linux agree). */
export function normaliseAccelerator(text: string, platform: PlatformName): string {
  const parts = text.split("+").map((part) => part.trim().toLowerCase());
  const key = parts.pop() ?? "";
  const modifiers = new Set(
    parts.map((part) => {
      if (part === "cmdorctrl" || part === "commandorcontrol") return platform === "darwin" ? "cmd" : "ctrl";
      return ALIASES[part] ?? part;
    }),
  );
  // The set and the fixed order remove repeats: on "darwin", "Shift+Command+Cmd+N" gives
  // "cmd+shift+n".
  return [...MODIFIER_ORDER.filter((m) => modifiers.has(m)), key].join("+");
}
