// Copy, cut and paste of the editor, and the clipboard formats it writes and reads.
export * from "./clipboard-items";
export * from "./fragment";
export * from "./plain-text-writer";
export * from "./html-writer";
export * from "./copy-cut";
export * from "./paste-fragment";
export * from "./html-import";
export * from "./plain-text-import";
export * from "./block-builder";
export * from "./paste";
export * from "./attach-clipboard";
