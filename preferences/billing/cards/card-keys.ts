import { getPlatformName } from "../../../runtime/common/keymap";
import type { DeletionKey } from "./card-format";

/** The deletion accelerator of a key press; undefined for another key, "other" for another modifier combination. */
export function deletionKeyOf(event: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }, mac = getPlatformName() === "mac"): DeletionKey | "other" | undefined {
  const base = event.key === "Backspace" ? "backspace" : event.key === "Delete" ? "delete" : undefined;
  if (!base) return undefined;
  const command = mac ? event.metaKey : event.ctrlKey;
  const stray = event.shiftKey || (mac ? event.ctrlKey : event.metaKey);
  if (stray || (command && event.altKey)) return "other";
  if (command) return `cmdOrCtrl+${base}`;
  if (event.altKey) return `alt+${base}`;
  return base;
}
