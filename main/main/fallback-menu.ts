import type { MenuItemOptions, PlatformName, ShellMain } from "../../shell/contract";
import type { Translator } from "../../runtime/common/catalogue/translator";
import { buildKeymap } from "../../runtime/common/keymap/build-keymap";
import { KEYMAP_TABLE } from "../../runtime/common/keymap/keymap-table";
import { platformNameOf } from "../../runtime/common/keymap/platform-name";

/** The main process's own commands, run by the fallback menu's items. */
export type MainCommandTable = Readonly<Record<string, () => void>>;

export interface FallbackMenuOptions {
  readonly platform: PlatformName;
  readonly i18n: Translator;
  readonly productName: string;
  readonly aboutFocused: boolean;
  readonly click: (id: string) => void;
}

const separator: MenuItemOptions = { type: "separator" };

/**
 * The menu while no window drives it: the application's menu with only New Page, New Tab and
 * New Window enabled (none of them while the About window has focus), plain role items for
 * editing, and the About and update items.
 */
export function buildFallbackTemplate(options: FallbackMenuOptions): MenuItemOptions[] {
  const { i18n, productName } = options;
  const win = options.platform === "win32";
  const enableNew = !options.aboutFocused;
  const about: MenuItemOptions = { label: i18n.t("app.menu.about", { name: productName }), id: "window.about" };
  const update: MenuItemOptions = { label: i18n.t("app.menu.auto-updates.check"), id: "auto-updates.check" };
  const preferences: MenuItemOptions = { label: i18n.t("app.menu.preferences"), id: "app.preferences", enabled: false };
  const template: MenuItemOptions[] = [];
  if (!win) {
    template.push({
      label: productName,
      submenu: [about, update, separator, preferences, separator, { role: "hide" }, { role: "hideOthers" }, separator, { role: "quit" }],
    });
  }
  template.push(
    {
      label: i18n.t("app.menu.file.general"),
      submenu: [
        { label: i18n.t("app.menu.file.new-page"), id: "sidebar.new-page", enabled: enableNew },
        { label: i18n.t("app.menu.file.new-tab"), id: "sidebar.new-tab", enabled: enableNew },
        { label: i18n.t("app.menu.file.new-window"), id: "window.new", enabled: enableNew },
        ...(win ? [separator, preferences] : []),
        separator,
        { label: i18n.t("app.menu.file.close-tab"), id: "tabs.close-active", enabled: false },
        ...(win ? [{ role: "quit" } as MenuItemOptions] : []),
      ],
    },
    {
      label: i18n.t("app.menu.edit.general"),
      submenu: [
        { label: i18n.t("app.menu.edit.undo"), role: "undo" },
        { label: i18n.t("app.menu.edit.redo"), role: "redo" },
        separator,
        { role: "cut" },
        { role: "copy" },
        { role: "paste" },
        { label: i18n.t("app.menu.edit.select-all"), role: "selectAll" },
      ],
    },
    {
      label: i18n.t("app.menu.view.general"),
      submenu: [{ label: i18n.t("app.menu.view.devtools"), id: "app.ui.toggleVisibility.devtools" }],
    },
    { role: "window", submenu: [{ label: i18n.t("app.menu.window.minimise"), role: "minimize" }] },
    {
      role: "help",
      submenu: [
        ...(win ? [update, separator] : []),
        { label: i18n.t("app.menu.help.open-help-page"), id: "app.help.open-help-page" },
        { label: i18n.t("app.menu.help.open-release-notes"), id: "app.help.open-release-notes" },
        separator,
        { label: i18n.t("app.menu.help.open-dev-tools"), id: "app.help.open-dev-tools" },
        ...(win ? [separator, about] : []),
      ],
    },
  );
  const keymap = buildKeymap(KEYMAP_TABLE, "keyEvent", platformNameOf(options.platform));
  const finish = (item: MenuItemOptions): MenuItemOptions => {
    const accelerator = item.id ? keymap.get(item.id) : undefined;
    return {
      ...item,
      ...(accelerator ? { accelerator } : {}),
      ...(item.submenu ? { submenu: item.submenu.map(finish) } : {}),
      click: (clicked) => {
        if (clicked.id) options.click(clicked.id);
      },
    };
  };
  return template.map(finish);
}

/** Installs the fallback menu built from the main process's command table. */
export function setFallbackMenu(shell: ShellMain, options: Omit<FallbackMenuOptions, "platform">): void {
  shell.menus.setApplicationMenu(shell.menus.buildFromTemplate(buildFallbackTemplate({ ...options, platform: shell.platform })));
}
