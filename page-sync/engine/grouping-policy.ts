/** How a new content revision joins the page's open revision. */
export const GroupingPolicy = {
  /** Close the open revision if any and open the new one; close it at once only past 7 changes. */
  OpenNew: "open_new",
  /** Append to the open revision, which must exist; never closed here. */
  Continue: "continue",
  /** Append when a revision is open, else open the new one; close it past 7 changes. */
  ContinueIfPossible: "continue_if_possible",
  /** Close the open revision if any, open the new one and close it at once. */
  OpenNewAndCloseThen: "open_new_and_close_then",
} as const;

export type GroupingPolicy = (typeof GroupingPolicy)[keyof typeof GroupingPolicy];

/** A group closes once it holds more changes than this. */
export const MAX_OPEN_CHANGES = 7;
