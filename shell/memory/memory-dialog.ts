/*
 * Answers message boxes at once, without a user, and records each one on the machine for a test to
 * look at. The synchronous form does the work and the asynchronous one wraps its result in a
 * resolved promise.
 */
import type { MessageBoxOptions, MessageBoxReturnValue, ShellBrowserWindow, ShellDialog } from "../contract";
import type { MemoryMachine } from "./memory-machine";

/** Message boxes answered from the machine's scripted answers; a box without one is dismissed. */
export class MemoryDialog implements ShellDialog {
  constructor(private readonly machine: MemoryMachine) {}

  showMessageBoxSync(window: ShellBrowserWindow | null, options: MessageBoxOptions): number {
    // Answers are used up in order. With answers [1] and a `cancelId` of 2, the first box returns
    // 1 and the second 2; without a `cancelId` the second returns 0. A scripted 0 counts as an
    // answer, since `??` skips only null and undefined.
    const scripted = this.machine.boxAnswers.shift();
    const response = scripted ?? options.cancelId ?? 0;
    // Cloning fixes the record as the box was shown, whatever the caller does to its options
    // later.
    this.machine.shownBoxes.push({ window, options: structuredClone(options), response });
    return response;
  }

  showMessageBox(window: ShellBrowserWindow | null, options: MessageBoxOptions): Promise<MessageBoxReturnValue> {
    return Promise.resolve({ response: this.showMessageBoxSync(window, options) });
  }

  showErrorBox(title: string, content: string): void {
    // An error box has no choice to make, so it leaves the scripted answers untouched.
    this.machine.shownBoxes.push({ window: null, options: { type: "error", title, message: title, detail: content }, response: 0 });
  }
}
