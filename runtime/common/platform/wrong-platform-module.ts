import { createWrongPlatformPlaceholder } from "./wrong-platform";

/**
 * The module a build puts in place of every module that belongs to another
 * build target (the bundler aliases such imports here). Any member read
 * through it fails with `WrongPlatformImportError`.
 */
const placeholder = createWrongPlatformPlaceholder();
export default placeholder;
