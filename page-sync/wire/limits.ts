// Bounds on what one wire record may hold. They are far above what an editor
// produces, and keep a hostile record from costing more than its frame.

/** Identifiers: nodes, clients, users, blocks, presence refs. */
export const MAX_ID_LENGTH = 1024;
/** Names of pages and folders, full names of users. */
export const MAX_NAME_LENGTH = 8 * 1024;
/**
 * Text of one insertion, live text or tombs of one page, and link targets:
 * a pasted link may carry a whole data URL.
 */
export const MAX_TEXT_LENGTH = 64 * 1024 * 1024;
/** Items of one list in a revision (changes, insertions, ranges, blocks, runs). */
export const MAX_LIST_LENGTH = 1024 * 1024;
/** Inline types on one run. */
export const MAX_INLINE_TYPES = 16;
/** Nodes of one initial state. */
export const MAX_FILE_NODES = 1024 * 1024;
/** Open pages of one presence entry, and entries of one presence message. */
export const MAX_OPEN_PAGES = 1000;
export const MAX_PRESENCE_ENTRIES = 10_000;
