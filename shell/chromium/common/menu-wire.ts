import type { MenuItemOptions } from "../../contract/menu";
import type { WireMenuItem } from "./bridge-protocol";

/**
 * The wire form of a menu template: every item numbered from `next` and
 * entered in `byId`, so that a click reported by number finds the item and
 * its click handler again. Hidden items are not drawn, but their
 * accelerators still work, as native menus' do.
 */
export function menuTemplateToWire(items: readonly MenuItemOptions[], byId: Map<number, MenuItemOptions>, next: { id: number }): WireMenuItem[] {
  const out: WireMenuItem[] = [];
  for (const item of items) {
    const id = next.id++;
    byId.set(id, item);
    out.push({
      id,
      type: item.type ?? (item.submenu ? "submenu" : "normal"),
      label: item.label ?? item.role ?? "",
      enabled: item.enabled !== false,
      checked: item.checked === true,
      ...(item.visible === false ? { visible: false } : {}),
      ...(item.accelerator ? { accelerator: item.accelerator } : {}),
      ...(item.id ? { key: item.id } : {}),
      ...(item.submenu ? { submenu: menuTemplateToWire(item.submenu, byId, next) } : {}),
    });
  }
  return out;
}
