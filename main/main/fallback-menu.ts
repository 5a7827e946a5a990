import type { MenuItemOptions, PlatformName, ShellMain } from "../../shell/contract";
import type { Translator } from "../../runtime/common/catalogue/translator";
import { buildMenuTemplate } from "../../runtime/common/menu/menu-template";
import type { MenuItem, MenuState } from "../../runtime/common/menu/menu-state";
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

/**
 * The menu while no window drives it: the application's menu with only New Page, New Tab and
 * New Window enabled (none of them while the About window has focus); everything else disabled
 * or a plain role item.
 */
export function buildFallbackTemplate(options: FallbackMenuOptions): MenuItemOptions[] {
  const enableNew = !options.aboutFocused;
  const state: MenuState = { enableNewTab: enableNew, enableNewWindow: enableNew, enableNewPage: enableNew };
  const click = (item: MenuItem) => {
    if (item.id) options.click(item.id);
  };
  return buildMenuTemplate(click, state, {
    platform: platformNameOf(options.platform),
    i18n: options.i18n,
    productName: options.productName,
  }) as MenuItemOptions[];
}

/** Installs the fallback menu built from the main process's command table. */
export function setFallbackMenu(shell: ShellMain, options: Omit<FallbackMenuOptions, "platform">): void {
  shell.menus.setApplicationMenu(shell.menus.buildFromTemplate(buildFallbackTemplate({ ...options, platform: shell.platform })));
}
