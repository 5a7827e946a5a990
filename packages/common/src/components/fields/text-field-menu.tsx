import { createContext, useContext, type MouseEvent } from "react";
import type { MenuItemOptions } from "../../../../../shell/contract/menu";

export type PopupMenu = (template: readonly MenuItemOptions[], options: { x: number; y: number }) => void;

/** The native context menu of a text input; Cut and Copy stay shut for a password. */
export function textFieldMenuTemplate(isPassword: boolean): MenuItemOptions[] {
  const guarded = (label: string, role: "cut" | "copy"): MenuItemOptions => (isPassword ? { label, enabled: false } : { label, role });
  return [guarded("Cut", "cut"), guarded("Copy", "copy"), { role: "paste" }, { type: "separator" }, { role: "selectAll" }];
}

/** The window's popup of native menus; without one, text inputs keep the web view's own menu. */
export const TextFieldMenuContext = createContext<PopupMenu | null>(null);

/** Pops up the text-input menu at the pointer instead of the web view's own. */
export function showTextFieldContextMenu(event: MouseEvent<HTMLInputElement | HTMLTextAreaElement>, popup: PopupMenu): void {
  event.preventDefault();
  const isPassword = event.currentTarget instanceof HTMLInputElement && event.currentTarget.type === "password";
  popup(textFieldMenuTemplate(isPassword), { x: event.clientX, y: event.clientY });
}

/** The context-menu handler of text inputs in this window. */
export function useTextFieldContextMenu() {
  const popup = useContext(TextFieldMenuContext);
  return popup ? (event: MouseEvent<HTMLInputElement | HTMLTextAreaElement>) => showTextFieldContextMenu(event, popup) : undefined;
}
