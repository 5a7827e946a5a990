/*
 * Builds the application menu as plain data, from a state snapshot and a context of platform,
 * translator and product name. A first pass lays out the tree, setting labels, command ids, ticks
 * and which entries are enabled; a second walks it and returns copies that carry the click handler
 * and accelerators. The id links the two passes: it is the key by which an entry finds its
 * shortcut. State flags count as off unless they are exactly true, so an empty state still gives a
 * complete menu, mostly greyed out.
 */
import type { Translator } from "../catalogue/translator";
import { buildKeymap } from "../keymap/build-keymap";
import { KEYMAP_TABLE } from "../keymap/keymap-table";
import type { PlatformName } from "../keymap/platform-name";
import { MenuAutoUpdateState, separatorMenuItem as separator, type MenuItem, type MenuState } from "./menu-state";

export interface MenuTemplateContext {
  readonly platform: PlatformName;
  readonly i18n: Translator;
  readonly productName: string;
}

/** Runs a clicked item; both processes attach theirs to every item. */
export type MenuClick = (item: MenuItem) => void;

/**
 * Maps the updater's state to one menu entry. The two states in which work is under way give a
 * disabled entry without an id, so it can match no accelerator; the other entries carry the id of
 * the command they start. An undefined state falls to the default branch and offers the check.
 */
export function autoUpdateMenuItem(i18n: Translator, state: MenuAutoUpdateState | undefined): MenuItem {
  switch (state) {
    case MenuAutoUpdateState.downloading:
      return { label: i18n.t("app.menu.auto-updates.downloading"), enabled: false };
    case MenuAutoUpdateState.readyToInstall:
      return { label: i18n.t("app.menu.auto-updates.restart-and-install"), id: "auto-updates.install" };
    case MenuAutoUpdateState.checking:
      return { label: i18n.t("app.menu.auto-updates.checking"), enabled: false };
    default:
      return { label: i18n.t("app.menu.auto-updates.check"), id: "auto-updates.check" };
  }
}

/**
 * Each key serves three purposes: it picks the label, ends the command id and is looked up in the
 * state's block types. Renaming one therefore changes the command that is sent as well as the
 * tick.
 */
const BLOCK_ITEMS = {
  h1: "app.menu.format.heading-1",
  h2: "app.menu.format.heading-2",
  h3: "app.menu.format.heading-3",
  h4: "app.menu.format.heading-4",
  p: "app.menu.format.paragraph",
  q: "app.menu.format.quote",
  uli: "app.menu.format.bullet-list",
  oli: "app.menu.format.numbered-list",
  cli: "app.menu.format.check-list",
} as const;

/**
 * Lays out the tree without click handlers or accelerators, which the caller adds afterwards. The
 * order of the pushes is the order of the menus.
 */
function rawTemplate(state: MenuState, { platform, i18n, productName }: MenuTemplateContext): MenuItem[] {
  const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);
  const win = platform === "win";
  // Missing details become empty objects, so each flag read from them is undefined and fails its
  // comparison with true.
  const edit = state.editDetails ?? {};
  const format = state.formatDetails ?? {};
  const views = state.viewDetails?.views ?? {};
  const enableFile = state.enableFile === true;
  const enableFormat = state.enableFormat === true;
  const enableView = state.enableView === true;
  const editorEdit = state.enableEditorEdit === true;
  // This entry, the update entry and the preferences entry are built once and placed by platform:
  // in the product's own menu, or on "win" spread over File and Help. Each must land in exactly
  // one of the two layouts.
  const about: MenuItem = { label: t("app.menu.about", { name: productName }), id: "window.about" };
  const update = autoUpdateMenuItem(i18n, state.autoUpdateDetails?.state);
  const preferences: MenuItem = { label: t("app.menu.preferences"), id: "app.preferences", enabled: state.enablePreferences === true };
  const blockTypes = format.blockTypes ?? [];
  const inlineTypes = format.inlineTypes ?? [];
  // The tick needs formatting to be enabled as well as a matching type. With block types ["h2"],
  // block("h2") gets the id "editor.changeBlockType.h2" and is ticked; once enableFormat is false
  // it is both disabled and unticked.
  const block = (type: keyof typeof BLOCK_ITEMS): MenuItem => ({
    label: t(BLOCK_ITEMS[type]),
    id: `editor.changeBlockType.${type}`,
    type: "checkbox",
    enabled: enableFormat,
    checked: enableFormat && blockTypes.includes(type),
  });
  // The type is passed apart from the id because the two can differ: inline code has an id ending
  // in "code" but is ticked when the inline types include "c".
  const inline = (label: string, id: string, type: string, enabled: boolean): MenuItem => ({
    label: t(label),
    id,
    type: "checkbox",
    enabled: enableFormat && enabled,
    checked: enableFormat && enabled && inlineTypes.includes(type),
  });
  // One entry serves both directions, and checking wins when both are possible. With canCheck
  // false and canUncheck true it takes the "no" label and the markAsUnchecked id, and is enabled
  // if formatting is. With both false it keeps that label and id but is disabled.
  const canCheck = format.canCheck === true;
  // A hidden entry stays in the tree because its id can still pick up an accelerator. Copies made
  // from a visible entry must override the id, or both would get the same shortcut.
  const hidden = (item: MenuItem): MenuItem => ({ ...item, visible: false });
  const prevTab: MenuItem = { label: t("app.menu.window.prev-tab"), id: "tabs.previous", enabled: enableFile };
  const nextTab: MenuItem = { label: t("app.menu.window.next-tab"), id: "tabs.next", enabled: enableFile };
  const open: MenuItem = { label: t("app.menu.file.open"), id: "sidebar.open-selected-nodes", enabled: enableFile && edit.canOpen === true };
  // The role is added only while the editor is not handling edits itself; the id stays in both
  // cases, so the keymap lookup gives the same accelerator.
  const editorRole = (item: MenuItem, role: string): MenuItem => (editorEdit ? item : { ...item, role });
  const template: MenuItem[] = [];
  // Any platform other than "win" gets this extra first menu, not just macOS.
  if (!win) {
    template.push({
      label: productName,
      submenu: [about, update, separator, preferences, separator, { role: "hide" }, { role: "hideOthers" }, separator, { role: "quit" }],
    });
  }
  // The spreads guarded by `win` put back what the skipped product menu would have held:
  // preferences and quit here in File, update and about in Help. An entry added to one layout
  // usually needs its place in the other.
  template.push(
    {
      label: t("app.menu.file.general"),
      submenu: [
        { label: t("app.menu.file.new-page"), id: "sidebar.new-page", enabled: state.enableNewPage === true },
        { label: t("app.menu.file.new-tab"), id: "sidebar.new-tab", enabled: state.enableNewTab === true },
        { label: t("app.menu.file.new-window"), id: "window.new", enabled: state.enableNewWindow === true },
        open,
        hidden({ ...open, id: "sidebar.open-selected-nodes-alt" }),
        { label: t("app.menu.file.rename"), id: "file.rename", enabled: enableFile && edit.canRename === true },
        hidden({ label: "", id: "file.copy-url", enabled: enableFile }),
        { label: t("app.menu.file.delete"), id: "sidebar.delete-selected-nodes", enabled: enableFile && edit.canDelete === true },
        ...(win ? [separator, preferences] : []),
        separator,
        { label: t("app.menu.file.close-tab"), id: "tabs.close-active", enabled: state.enableCloseTab === true },
        ...(win ? [{ role: "quit" }] : []),
      ],
    },
    {
      label: t("app.menu.edit.general"),
      submenu: [
        editorRole({ label: t("app.menu.edit.undo"), id: "editor.undo" }, "undo"),
        editorRole({ label: t("app.menu.edit.redo"), id: "editor.redo" }, "redo"),
        separator,
        { role: "cut" },
        { role: "copy" },
        { role: "paste" },
        { role: "pasteAndMatchStyle", id: "editor.paste-and-match-style" },
        editorRole({ label: t("app.menu.edit.select-all"), id: "editor.select-all" }, "selectAll"),
        separator,
        {
          label: t("app.menu.edit.spelling"),
          submenu: [
            {
              label: t("app.menu.edit.spelling.while-typing"),
              id: "app.edit.check-spelling-while-typing",
              type: "checkbox",
              checked: edit.checkSpelling === true,
            },
          ],
        },
      ],
    },
    {
      label: t("app.menu.format.general"),
      submenu: [
        block("h1"),
        block("h2"),
        block("h3"),
        block("h4"),
        block("p"),
        separator,
        inline("app.menu.format.bold", "editor.changeInlineType.b", "b", format.enableBold === true),
        inline("app.menu.format.italic", "editor.changeInlineType.i", "i", format.enableItalic === true),
        inline("app.menu.format.inline-code", "editor.changeInlineType.code", "c", true),
        block("q"),
        separator,
        block("uli"),
        block("oli"),
        separator,
        block("cli"),
        {
          label: t("app.menu.format.check", { canCheck: canCheck ? "yes" : "no" }),
          id: canCheck ? "editor.changeBlockAttr.markAsChecked" : "editor.changeBlockAttr.markAsUnchecked",
          enabled: enableFormat && (canCheck || format.canUncheck === true),
        },
        separator,
        { label: t("app.menu.format.indent"), id: "editor.changeBlockAttr.indentLevelIncrease", enabled: enableFormat && format.canIndent === true },
        { label: t("app.menu.format.outdent"), id: "editor.changeBlockAttr.indentLevelDecrease", enabled: enableFormat && format.canOutdent === true },
      ],
    },
    {
      label: t("app.menu.view.general"),
      submenu: [
        { label: t("app.menu.view.files"), id: "app.ui.toggleVisibility.files", type: "checkbox", enabled: enableView, checked: views.files === true },
        { label: t("app.menu.view.toolbar"), id: "app.ui.toggleVisibility.toolbar", type: "checkbox", enabled: enableView, checked: views.toolbar === true },
        { label: t("app.menu.view.devtools"), id: "app.ui.toggleVisibility.devtools" },
        hidden({ label: "", id: "app.ui.toggleVisibility.search", enabled: enableView }),
        hidden({ label: "", id: "app.ui.toggleVisibility.search-alt", enabled: enableView }),
        separator,
        { label: t("app.menu.view.zoom.fullscreen"), id: "app.zoom.fullscreen-toggle", enabled: enableView },
        { label: t("app.menu.view.zoom.in"), id: "app.zoom.in", enabled: enableView },
        { label: t("app.menu.view.zoom.out"), id: "app.zoom.out", enabled: enableView },
        { label: t("app.menu.view.zoom.reset"), id: "app.zoom.reset", enabled: enableView },
      ],
    },
    {
      role: "window",
      submenu: [
        { label: t("app.menu.window.minimise"), role: "minimize" },
        { role: "zoom" },
        separator,
        prevTab,
        hidden({ ...prevTab, id: "tabs.previous-alt" }),
        nextTab,
        hidden({ ...nextTab, id: "tabs.next-alt" }),
      ],
    },
    {
      role: "help",
      submenu: [
        ...(win ? [update, separator] : []),
        { label: t("app.menu.help.open-help-page"), id: "app.help.open-help-page" },
        { label: t("app.menu.help.open-release-notes"), id: "app.help.open-release-notes" },
        separator,
        { label: t("app.menu.help.open-dev-tools"), id: "app.help.open-dev-tools" },
        ...(win ? [separator, about] : []),
      ],
    },
  );
  return template;
}

/**
 * The application menu of both processes: every item gets the click handler and, when the keymap
 * holds its id, the keymap's accelerator (hidden items so carry a command's second shortcut).
 */
export function buildMenuTemplate(click: MenuClick, state: MenuState, context: MenuTemplateContext): MenuItem[] {
  // The keymap is built for the context's platform on each call, so the same id can have different
  // accelerators on different platforms.
  const keymap = buildKeymap(KEYMAP_TABLE, "keyEvent", context.platform);
  // Returns a new object and leaves its input alone, which matters because the separator is a
  // shared constant used many times. The click comes last in the spread, so it replaces any
  // handler the entry already had. Submenus go through the same function, so nesting may be of any
  // depth.
  const finish = (item: MenuItem): MenuItem => {
    // Entries without an id, such as cut and copy, which have only a role, skip the lookup and get
    // no accelerator property at all.
    const accelerator = item.id ? keymap.get(item.id) : undefined;
    return {
      ...item,
      ...(accelerator ? { accelerator } : {}),
      ...(item.submenu ? { submenu: item.submenu.map(finish) } : {}),
      click,
    };
  };
  return rawTemplate(state, context).map(finish);
}
