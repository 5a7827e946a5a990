// Link operations and the editor's context menu.
export * from "./link-range";
export * from "./apply-link";
export * from "./corrections";
export * from "./menu-entries";
export * from "./clipboard-help-dialog";
export * from "./editor-context-menu";
