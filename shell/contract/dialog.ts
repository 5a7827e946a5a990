import type { ShellBrowserWindow } from "./windows";

import type { MessageBoxType } from "../../runtime/common/basic-types";

export type { MessageBoxType };

export interface MessageBoxOptions {
  message: string;
  type?: MessageBoxType;
  title?: string;
  detail?: string;
  buttons?: readonly string[];
  defaultId?: number;
  /** The answer when the box is dismissed without a button. */
  cancelId?: number;
  noLink?: boolean;
}

export interface MessageBoxReturnValue {
  /** Index of the pressed button. */
  response: number;
}

/** Message and error boxes of the main process. */
export interface ShellDialog {
  /**
   * Shows a box and waits for the answer; with a window the box is modal to that window, else
   * to the application. The main process handles nothing else meanwhile.
   */
  showMessageBoxSync(window: ShellBrowserWindow | null, options: MessageBoxOptions): number;
  /** The same without blocking the main process. */
  showMessageBox(window: ShellBrowserWindow | null, options: MessageBoxOptions): Promise<MessageBoxReturnValue>;
  /** A plain error box; usable before "ready". */
  showErrorBox(title: string, content: string): void;
}
