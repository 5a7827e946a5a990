/*
 * Shows a popup menu made of plain page elements and reports its outcome once. A host element
 * covers the whole viewport, so a press outside the menus lands on it and dismisses them. Menus
 * are built detached, then appended to the host's shadow root, and only then moved inside the
 * page, since their size can be measured only once they are laid out. A click, a key, an outside
 * press and the returned closer all end in the same `finish`, which takes everything down before
 * it calls back.
 */
import type { WireMenuItem } from "../common/bridge-protocol";

/**
 * Draws a menu of wire items at a point of the page, in a shadow root so
 * that page styles do not restyle it. Calls `chosen`
 * with the item's id, or with nothing when the menu is dismissed.
 */
export function showPopupMenu(
  items: readonly WireMenuItem[],
  x: number,
  y: number,
  chosen: (itemId: number | undefined) => void,
): () => void {
  const host = document.createElement("div");
  host.setAttribute("data-shell-popup-menu", "");
  host.style.cssText = "position:fixed;inset:0;z-index:2147483647;";
  const root = host.attachShadow({ mode: "open" });
  const style = document.createElement("style");
  style.textContent = `
    .menu{position:fixed;min-width:180px;background:#fff;color:#111;border:1px solid #999;
      box-shadow:0 2px 8px rgba(0,0,0,.3);font:13px system-ui,sans-serif;padding:4px 0;margin:0;list-style:none}
    .item{padding:4px 24px 4px 20px;display:flex;justify-content:space-between;gap:24px;cursor:default;white-space:nowrap}
    .item[aria-disabled=true]{color:#999}
    .item:not([aria-disabled=true]):hover,.item:focus{background:#2a6fdb;color:#fff;outline:none}
    .sep{border-top:1px solid #ddd;margin:4px 0}
    .check{position:absolute;left:6px}
  `;
  root.append(style);
  let done = false;
  // The `done` flag makes the first outcome the only one: calling the returned closer after an
  // item was taken does nothing. `chosen` runs last, so a callback that opens another menu finds
  // this one's element and key listener already gone.
  const finish = (id: number | undefined) => {
    if (done) return;
    done = true;
    host.remove();
    window.removeEventListener("keydown", onKey, true);
    chosen(id);
  };
  // The keys of a menu: arrows move among the enabled items of the innermost menu, Enter takes one, Escape closes.
  const onKey = (event: KeyboardEvent) => {
    // Submenus are appended to the root after the menu they open from, so the last menu in
    // document order is the innermost.
    const menus = [...root.querySelectorAll<HTMLElement>(".menu")];
    const current = menus[menus.length - 1];
    const enabled = current ? [...current.querySelectorAll<HTMLElement>('.item:not([aria-disabled="true"])')] : [];
    // This is -1 while no item of that menu has focus, so ArrowDown then goes to item 0. With
    // three enabled items and the last focused, (2 + 1) % 3 wraps to 0.
    const at = enabled.indexOf(root.activeElement as HTMLElement);
    if (event.key === "Escape") finish(undefined);
    else if (event.key === "ArrowDown") enabled[(at + 1) % enabled.length]?.focus();
    else if (event.key === "ArrowUp") enabled[(at - 1 + enabled.length) % enabled.length]?.focus();
    else if (event.key === "Enter" && at >= 0) enabled[at]?.click();
    else return;
    // Only keys the menu handled get here; the others returned above and go on to the page.
    event.preventDefault();
    event.stopPropagation();
  };
  /** Moves a menu that would leave the page back inside it. */
  const keepInside = (menu: HTMLElement) => {
    // In a page 1000 wide, a menu 180 wide placed at 900 ends at 1080, so its left becomes 820. A
    // menu larger than the page starts at 0.
    const rect = menu.getBoundingClientRect();
    if (rect.right > innerWidth) menu.style.left = `${Math.max(0, innerWidth - rect.width)}px`;
    if (rect.bottom > innerHeight) menu.style.top = `${Math.max(0, innerHeight - rect.height)}px`;
  };

  const build = (list: readonly WireMenuItem[], left: number, top: number): HTMLElement => {
    const menu = document.createElement("ul");
    menu.className = "menu";
    menu.setAttribute("role", "menu");
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
    // Presses inside a menu must not reach the host, where they dismiss it.
    menu.addEventListener("mousedown", (event) => event.stopPropagation());
    for (const item of list) {
      // Only an explicit false hides an item; a missing `visible` shows it.
      if (item.visible === false) continue;
      const li = document.createElement("li");
      if (item.type === "separator") {
        li.className = "sep";
        li.setAttribute("role", "separator");
        menu.append(li);
        continue;
      }
      li.className = "item";
      // Lets the arrow keys focus the item by script without putting it in the Tab order.
      li.tabIndex = -1;
      li.setAttribute("role", item.type === "checkbox" || item.type === "radio" ? "menuitemcheckbox" : "menuitem");
      li.setAttribute("aria-disabled", String(!item.enabled));
      if (item.type === "checkbox" || item.type === "radio") li.setAttribute("aria-checked", String(item.checked));
      li.style.position = "relative";
      const label = document.createElement("span");
      label.textContent = item.label;
      li.append(label);
      if (item.checked) {
        const mark = document.createElement("span");
        mark.className = "check";
        mark.textContent = "✓";
        li.append(mark);
      }
      if (item.accelerator) {
        const acc = document.createElement("span");
        acc.textContent = item.accelerator;
        li.append(acc);
      }
      if (item.submenu && item.submenu.length > 0) {
        const arrow = document.createElement("span");
        arrow.textContent = "▸";
        li.append(arrow);
        const sub = item.submenu;
        li.addEventListener("mouseenter", () => {
          // Entering the item again replaces its submenu instead of stacking a second copy.
          root.querySelectorAll(`[data-parent="${item.id}"]`).forEach((n) => n.remove());
          const rect = li.getBoundingClientRect();
          const child = build(sub, rect.right, rect.top);
          child.dataset.parent = String(item.id);
          root.append(child);
          keepInside(child);
        });
      }
      li.addEventListener("click", (event) => {
        event.stopPropagation();
        // Disabled items and items with a submenu leave the menu open when clicked.
        if (!item.enabled || item.submenu) return;
        finish(item.id);
      });
      menu.append(li);
    }
    return menu;
  };

  const top = build(items, x, y);
  root.append(top);
  host.addEventListener("mousedown", () => finish(undefined));
  host.addEventListener("contextmenu", (event) => event.preventDefault());
  // Listens in the capture phase, so the menu takes its keys before handlers on elements of the
  // page. `finish` must pass the same `true` to remove it.
  window.addEventListener("keydown", onKey, true);
  (document.body ?? document.documentElement).append(host);
  keepInside(top);
  // Closing from outside counts as a dismissal: `chosen` still runs, with undefined.
  return () => finish(undefined);
}
