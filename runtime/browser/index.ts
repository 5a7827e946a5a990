export { createWindowLogger, windowLoggerFactory } from "./logger";
export type { WindowLoggerOptions } from "./logger";
export { windowProductInfo } from "./product-info";
export type { BridgedAppIdentity } from "./product-info";
export { ShortcutsContext } from "./keymap/shortcuts-context";
export { renderMessage, Message, TranslatorContext, useTranslator, MissingTranslatorError } from "./catalogue/render-message";
export type { TagElements, MessageProps } from "./catalogue/render-message";
