// Copy, cut and paste on the hidden input in Chromium, and hostile clipboard HTML kept inert.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestPage, type TestPage } from "../../../../runtime/browser/test-support/chromium-page";

/**
 * Drives one Chromium page through real key presses and through functions the page has on its
 * window. The recorded requests and console errors are shared by the tests, and openWith empties
 * them after each reload. The page variable is shared too: withDeniedClipboard points it at
 * another page for a while, and the helpers follow because they read it when called.
 */
let testPage: TestPage;
let page: Page;
let origin: string;
const requests: string[] = [];
const consoleErrors: string[] = [];

/**
 * An evaluate call takes a single argument, so the name and the arguments travel as a pair. They
 * must be serializable, and the result type is the caller's claim, not checked.
 */
const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;

beforeAll(async () => {
  testPage = await openTestPage(fileURLToPath(new URL("./test-support/clipboard-page-entry.ts", import.meta.url)));
  page = testPage.page;
  origin = new URL(page.url()).origin;
  // These listeners sit on the main page, so nothing from the page of withDeniedClipboard is
  // recorded.
  page.on("request", (r) => requests.push(r.url()));
  page.on("console", (m) => {
    if (m.type() === "error") consoleErrors.push(m.text());
  });
  page.on("pageerror", (e) => consoleErrors.push(e.message));
});

afterAll(async () => {
  await testPage?.close();
});


/** A fresh load of the page, with clipboard access granted or left to the browser's default. */
async function openWith(setting: "granted" | "prompt") {
  // Grants belong to the browser context and outlive a reload, so those of an earlier test are
  // dropped first.
  await page.context().clearPermissions();
  if (setting === "granted") await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin });
  await page.reload();
  await page.waitForSelector("body[data-ready]");
  // Emptied in place once the page is ready, so the requests of the load itself do not count
  // against a test.
  requests.length = 0;
  consoleErrors.length = 0;
}

/**
 * Runs `check` on the page opened in a browser context of its own whose asynchronous clipboard
 * refuses every read and write, as the platform does when access is denied. (Headless Chromium
 * grants a focused page's writes whatever its permission says, so the refusal is put in place.)
 */
async function withDeniedClipboard(check: () => Promise<void>) {
  const context = await page.context().browser()!.newContext();
  // Registered before the page is opened, so the refusals are in place before the page's own
  // scripts run.
  await context.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    Object.assign(navigator.clipboard, { write: refuse, read: refuse, writeText: refuse, readText: refuse });
  });
  const own = await context.newPage();
  await own.goto(page.url());
  await own.waitForSelector("body[data-ready]");
  const main = page;
  // From here on the call helper and the check's key presses reach the new page. The finally block
  // puts the main page back even when the check fails; otherwise later tests would run on a closed
  // one.
  page = own;
  try {
    await check();
  } finally {
    page = main;
    await context.close();
  }
}

describe("the hidden input's clipboard events", () => {
  it("Ctrl+C then Ctrl+V reproduces the copied blocks and styles", async () => {
    await openWith("granted");
    const text = await call<string>("editorText");
    // "Title" and its newline take positions 0 to 5, so the selection starts at "Some bold text".
    await call("select", 6, text.length);
    await page.keyboard.press("Control+C");
    const written = await call<{ html: string; plain: string }>("readClipboardHtml");
    expect(written.plain).toBe("Some bold text\n- one\n\t- two\n- [x] done");
    expect(written.html).toContain("<strong>bold</strong>");
    await call("select", text.length);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+V");
    // The list markers of the plain text are absent here: the items come back as block types,
    // levels and check marks, which the next check reads.
    expect(await call<string>("editorText")).toBe(`${text}Some bold text\none\ntwo\ndone`);
    const blocks = await call<[string, Record<string, unknown>][]>("editorBlocks");
    expect(blocks.slice(-3).map((b) => [b[0], b[1].indentLevel, b[1].checked ?? false])).toEqual([
      ["uli", 0, false],
      ["uli", 1, false],
      ["cli", 0, true],
    ]);
    expect(consoleErrors).toEqual([]);
  });

  it("Ctrl+X cuts the selection through the event's clipboard data", async () => {
    await openWith("prompt");
    // Positions 6 to 11 hold "Some " with its trailing space.
    await call("select", 6, 11);
    await page.keyboard.press("Control+X");
    expect(await call<string>("editorText")).toMatch(/^Title\nbold text\n/);
  });
});

describe("the context menu's asynchronous clipboard", () => {
  it("with clipboard access denied, Cut and Paste show the help and leave the text", async () => {
    await withDeniedClipboard(async () => {
      await call("select", 6, 11);
      const before = await call<string>("editorText");
      // The count adds up within one page load: 1 after the refused cut, 2 after the refused
      // paste. In the granted test it stays 0.
      expect(await call<number>("menuEntry", "cut")).toBe(1);
      expect(await call<string>("editorText")).toBe(before);
      expect(await call<number>("menuEntry", "paste")).toBe(2);
      expect(await call<string>("editorText")).toBe(before);
      // The keys go through the events' own clipboard data, which needs no access.
      await call("select", 6, 11);
      await page.keyboard.press("Control+X");
      await call("select", 0);
      await page.keyboard.press("Control+V");
      // The cut takes "Some " from the second line and the paste puts it before "Title", so
      // "Title\nSome bold text" becomes "Some Title\nbold text".
      expect(await call<string>("editorText")).toBe(before.replace("Title\nSome ", "Some Title\n"));
    });
  });

  it("with clipboard access granted, Cut writes and then deletes, Paste reads it back", async () => {
    await openWith("granted");
    await call("select", 6, 11);
    expect(await call<number>("menuEntry", "cut")).toBe(0);
    expect(await call<string>("editorText")).toMatch(/^Title\nbold text\n/);
    await call("select", 0);
    expect(await call<number>("menuEntry", "paste")).toBe(0);
    expect(await call<string>("editorText")).toMatch(/^Some Title\nbold text\n/);
  });
});

/**
 * The addresses end in names with "-loaded" or "-imported", which the check looks for among the
 * requests, and the scripts would set __ran. The last paragraph holds escaped markup that has to
 * arrive as literal text.
 */
const hostile = (base: string) =>
  [
    `<img src="${base}/img-loaded.png" onerror="window.__ran = 'img'">`,
    `<script>window.__ran = 'script'</script>`,
    `<style>@import url("${base}/style-imported.css"); body { display: none }</style>`,
    `<link rel="stylesheet" href="${base}/link-loaded.css">`,
    `<p onclick="window.__ran='click'" onmouseover="window.__ran='over'">safe <a href="javascript:window.__ran='link'">text</a></p>`,
    `<iframe src="${base}/frame-loaded.html"></iframe><svg><script>window.__ran='svg'</script></svg>`,
    `<p>&lt;/p&gt;&lt;img src=x onerror=alert(1)&gt;</p>`,
  ].join("");

describe("hostile clipboard HTML", () => {
  const check = async () => {
    // Loads and error handlers run after the paste returns, so they get 300 ms to show themselves
    // before the checks.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(requests.filter((u) => u.includes("-loaded") || u.includes("-imported"))).toEqual([]);
    // The script part matches a script that follows an inline sibling script, so a lone script of
    // the page itself is not counted.
    expect(await page.evaluate(() => document.querySelectorAll("img, script:not([src]) ~ script, style, link, iframe, svg").length)).toBe(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe("none");
    expect(consoleErrors).toEqual([]);
    const text = await call<string>("editorText");
    // The link's words stay as text, while the last check makes sure its javascript address is in
    // none of the runs.
    expect(text).toContain("safe text");
    expect(text).toContain("</p><img src=x onerror=alert(1)>");
    expect(await call<string>("editorRuns")).not.toContain("javascript");
  };

  it("a synthetic paste event runs nothing and loads nothing", async () => {
    await openWith("prompt");
    await call("select", 0);
    // Passes the HTML straight to the page's paste function, so no clipboard permission is needed.
    await call("syntheticPaste", hostile(origin), "plain");
    await check();
  });

  it("a real Ctrl+V of the same clipboard runs nothing and loads nothing", async () => {
    await openWith("granted");
    // Here the HTML goes through the browser's clipboard first, which is why access is granted for
    // this test.
    await call("writeClipboardHtml", hostile(origin), "plain");
    await call("select", 0);
    await page.keyboard.press("Control+V");
    await check();
  });
});
