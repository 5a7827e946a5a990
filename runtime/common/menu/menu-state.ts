/** Where the updater stands, as the window's store keeps it. */
export const MenuAutoUpdateState = Object.freeze({ idle: 0, checking: 1, downloading: 2, readyToInstall: 3 } as const);
export type MenuAutoUpdateState = (typeof MenuAutoUpdateState)[keyof typeof MenuAutoUpdateState];

/** What the application menu is built from; a missing flag counts as false, a missing record as empty. */
export interface MenuState {
  readonly enableNewPage?: boolean;
  readonly enableNewWindow?: boolean;
  readonly enableNewTab?: boolean;
  readonly enableCloseTab?: boolean;
  readonly enablePreferences?: boolean;
  readonly enableFile?: boolean;
  readonly enableEditorEdit?: boolean;
  readonly enableFormat?: boolean;
  readonly enableView?: boolean;
  readonly editDetails?: { readonly canRename?: boolean; readonly canDelete?: boolean; readonly canOpen?: boolean; readonly checkSpelling?: boolean };
  readonly autoUpdateDetails?: { readonly state?: MenuAutoUpdateState };
  readonly formatDetails?: {
    readonly blockTypes?: readonly string[];
    readonly inlineTypes?: readonly string[];
    readonly enableBold?: boolean;
    readonly enableItalic?: boolean;
    readonly canIndent?: boolean;
    readonly canOutdent?: boolean;
    readonly canCheck?: boolean;
    readonly canUncheck?: boolean;
  };
  readonly viewDetails?: { readonly views?: { readonly files?: boolean; readonly toolbar?: boolean } };
}

/** One item of the shell's menu template. */
export interface MenuItem {
  id?: string;
  label?: string;
  role?: string;
  type?: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  enabled?: boolean;
  checked?: boolean;
  visible?: boolean;
  accelerator?: string;
  submenu?: readonly MenuItem[];
  click?: (item: MenuItem) => void;
}

export const separatorMenuItem: MenuItem = Object.freeze({ type: "separator" });
