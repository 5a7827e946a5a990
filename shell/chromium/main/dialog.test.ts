/*
 * Checks how message boxes are dismissed and drawn without starting a browser. The cancel answer
 * follows from the options alone, the page is inspected as a string, and the blocking call runs
 * against a stub host whose headless setting makes it return early.
 */
import { describe, expect, it } from "vitest";
import { ChromiumDialog, type DialogHost } from "./dialog";
import { boxCancelResponse, messageBoxHtml } from "./message-box-page";
import { WindowsNotReadyError } from "./errors";

/**
 * Both browser members throw, so a test that reached for a page would fail instead of opening one.
 */
const headlessHost: DialogHost = {
  browser: () => {
    throw new WindowsNotReadyError("no browser");
  },
  expectPage: () => {
    throw new WindowsNotReadyError("no browser");
  },
  launchConfig: () => ({ executablePath: "/nonexistent", headless: true, args: [], sandbox: false }),
  onError: () => undefined,
};

describe("message boxes", () => {
  // An explicit cancelId of 0 wins over the "Cancel" label at index 2; without one the label
  // decides, and 0 is the fallback.
  it.each([
    [{ message: "m", buttons: ["Yes", "No", "Cancel"], cancelId: 0 }, 0],
    [{ message: "m", buttons: ["Save", "Cancel"] }, 1],
    [{ message: "m", buttons: ["Quit", "no"] }, 1],
    [{ message: "m", buttons: ["Ok"] }, 0],
    [{ message: "m" }, 0],
  ])("is dismissed with its cancel answer: %j", (options, response) => {
    expect(boxCancelResponse(options)).toBe(response);
  });

  it("escapes every text it shows", () => {
    const html = messageBoxHtml({ message: "<img src=x onerror=alert(1)>", detail: '"quoted" & more', buttons: ["<b>Ok</b>"], title: "</title>" });
    expect(html).not.toContain("<img");
    expect(html).not.toContain("<b>");
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).toContain("&quot;quoted&quot; &amp; more");
  });

  it("does not hold a headless run on a blocking box nobody can click", () => {
    const dialog = new ChromiumDialog(headlessHost);
    // With nothing scripted, the headless branch returns cancelId 2 before any worker is started.
    const response = dialog.showMessageBoxSync(null, { message: "Remember?", buttons: ["Remember", "Close all tabs", "Cancel"], cancelId: 2 });
    expect(response).toBe(2);
    expect(dialog.shown).toEqual([{ window: null, options: expect.objectContaining({ message: "Remember?" }), response: 2 }]);
  });
});
