import type { KeymapTable } from "./build-keymap";

/**
 * The application's shortcuts by command id. "cmdOrCtrl" is the command key
 * on macOS and the control key elsewhere. The zoom-in key is "plus", since
 * "+" separates the parts of an accelerator text.
 */
export const KEYMAP_TABLE: KeymapTable = Object.freeze({
  "window.new": { default: "cmdOrCtrl+Shift+n", web: "" },
  "sidebar.new-page": { default: "cmdOrCtrl+n", web: "alt+cmdOrCtrl+n" },
  "sidebar.new-tab": { default: "cmdOrCtrl+t", web: "" },
  "sidebar.open-selected-nodes": "enter",
  "sidebar.open-selected-nodes-alt": "cmdOrCtrl+arrowDown",
  "sidebar.delete-selected-nodes": "cmdOrCtrl+backspace",
  "tabs.close-active": { default: "cmdOrCtrl+w", web: "" },
  "file.rename": "cmdOrCtrl+r",
  "file.copy-url": "cmdOrCtrl+l",
  "editor.undo": "cmdOrCtrl+z",
  "editor.redo": "cmdOrCtrl+shift+z",
  "editor.copy": "cmdOrCtrl+c",
  "editor.paste": "cmdOrCtrl+v",
  "editor.cut": "cmdOrCtrl+x",
  "editor.paste-and-match-style": { default: "cmdOrCtrl+Shift+Alt+v", web: "" },
  "editor.select-all": "cmdOrCtrl+a",
  "editor.changeBlockType.h1": { default: "cmdOrCtrl+1", web: "cmdOrCtrl+alt+1" },
  "editor.changeBlockType.h2": { default: "cmdOrCtrl+2", web: "cmdOrCtrl+alt+2" },
  "editor.changeBlockType.h3": { default: "cmdOrCtrl+3", web: "cmdOrCtrl+alt+3" },
  "editor.changeBlockType.h4": { default: "cmdOrCtrl+4", web: "cmdOrCtrl+alt+4" },
  "editor.changeBlockType.p": { default: "cmdOrCtrl+5", web: "cmdOrCtrl+alt+5" },
  "editor.changeInlineType.b": "cmdOrCtrl+b",
  "editor.changeInlineType.i": "cmdOrCtrl+i",
  "editor.changeInlineType.code": "cmdOrCtrl+shift+c",
  "editor.changeBlockType.q": "cmdOrCtrl+>",
  "editor.changeBlockType.uli": "cmdOrCtrl+shift+8",
  "editor.changeBlockType.oli": "cmdOrCtrl+shift+7",
  "editor.changeBlockType.cli": "cmdOrCtrl+shift+l",
  // One accelerator for the pair: the menu carries one item whose id is the one that fits the selection.
  "editor.changeBlockAttr.markAsChecked": "cmdOrCtrl+enter",
  "editor.changeBlockAttr.markAsUnchecked": "cmdOrCtrl+enter",
  "editor.changeBlockAttr.indentLevelIncrease": "cmdOrCtrl+]",
  "editor.changeBlockAttr.indentLevelDecrease": "cmdOrCtrl+[",
  "app.preferences": "cmdOrCtrl+,",
  "app.ui.toggleVisibility.files": "cmdOrCtrl+.",
  "app.ui.toggleVisibility.toolbar": "cmdOrCtrl+/",
  "app.ui.toggleVisibility.devtools": "cmdOrCtrl+alt+shift+d",
  "app.ui.toggleVisibility.search": "cmdOrCtrl+p",
  "app.ui.toggleVisibility.search-alt": "cmdOrCtrl+s",
  "app.zoom.fullscreen-toggle": { app: { mac: "ctrl+cmd+f" }, default: "alt+enter" },
  "app.zoom.in": { default: "cmdOrCtrl+plus", app: { win: "ctrl+=" } },
  "app.zoom.out": "cmdOrCtrl+-",
  "app.zoom.reset": "cmdOrCtrl+0",
  "tabs.previous": { default: "ctrl+shift+tab", web: "" },
  "tabs.previous-alt": { default: "cmdOrCtrl+alt+ArrowLeft", web: "" },
  "tabs.next": { default: "ctrl+tab", web: "" },
  "tabs.next-alt": { default: "cmdOrCtrl+alt+ArrowRight", web: "" },
  "editor.link.edit": "cmdOrCtrl+k",
});

/** Command ids that have a handler but no shortcut. */
export const COMMANDS_WITHOUT_SHORTCUT = Object.freeze([
  "window.about",
  "auto-updates.check",
  "auto-updates.install",
  "app.help.open-help-page",
  "app.help.open-release-notes",
  "app.help.open-dev-tools",
  "sidebar.new-folder",
  "app.edit.check-spelling-while-typing",
] as const);
