/** The kinds of message box, which set its icon and sound. */
export type MessageBoxType = "none" | "info" | "error" | "question" | "warning";
