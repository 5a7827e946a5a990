export { getPlatformName, platformNameOf } from "./platform-name";
export type { PlatformName } from "./platform-name";
export {
  canonicalKeyName,
  formatAccelerator,
  hasCommandModifier,
  isSameAccelerator,
  normalizeAccelerator,
  parseAccelerator,
  sameAccelerator,
} from "./accelerator";
export type { Accelerator, AcceleratorFlavour } from "./accelerator";
export { buildKeymap } from "./build-keymap";
export type { KeymapEntry, KeymapTable, ResolvedKeymap } from "./build-keymap";
export { KEYMAP_TABLE, COMMANDS_WITHOUT_SHORTCUT } from "./keymap-table";
export { acceleratorFromKeyEvent, keyEventAccelerator, keyEventMatches, punctuationKeyNames } from "./key-event";
export type { KeyEventLike, KeyboardLayoutMapLike } from "./key-event";
export { keymap } from "./keymap";
