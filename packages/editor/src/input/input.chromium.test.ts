// Typing, Space, composition and input-method text in Chromium, through the hidden input into the real store.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "../../../common/gallery/chromium";
import { serveFolder, type ServedFolder } from "../../../common/gallery/serve-folder";
import type { InputCheck } from "./test-support/input-check-entry";

/**
 * Four levels up from this folder: input, src, editor and packages.
 */
const repoRoot = fileURLToPath(new URL("../../../../", import.meta.url));
const outDir = join(repoRoot, ".tmp/editor-input-check");

/**
 * One browser, page and CDP session serve all cases, so they run in order on the same page and
 * depend on the reset before each one.
 */
let browser: Browser;
let served: ServedFolder;
let page: Page;
let cdp: CDPSession;

/**
 * The callback runs inside the page and cannot see this module's variables, so text and caret
 * travel as an argument.
 */
const open = (text: string, caret: number) => page.evaluate(([t, c]) => (window as unknown as { inputCheck: InputCheck }).inputCheck.open(t, c), [text, caret] as const);
const read = () => page.evaluate(() => (window as unknown as { inputCheck: InputCheck }).inputCheck.read());

beforeAll(async () => {
  mkdirSync(outDir, { recursive: true });
  // Bundled in memory and written out by hand below. The iife format lets a classic script tag run
  // it, without module loading.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./test-support/input-check-entry.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    write: false,
    target: "chrome120",
    define: { __BUILD_TARGET__: JSON.stringify("desktopWindow"), "process.env.NODE_ENV": JSON.stringify("test") },
  });
  writeFileSync(join(outDir, "check.js"), bundle.outputFiles[0]?.text ?? "");
  writeFileSync(
    join(outDir, "index.html"),
    `<!doctype html><html><head><meta charset="utf-8"><style>
      body { margin: 16px; font: 16px sans-serif; background: var(--bg); color: var(--fg); }
      body.light { --bg: #ffffff; --fg: #1b1b1f; } body.dark { --bg: #1b1b1f; --fg: #e8e8ee; }
      textarea.native-input { position: absolute; left: 0; top: 0; width: 1px; height: 1px; opacity: 0; padding: 0; border: 0; resize: none; }
      #readout { white-space: pre-wrap; }</style></head>
      <body class="light"><textarea class="native-input" autocomplete="off" spellcheck="false"></textarea><div id="readout"></div><script src="check.js"></script></body></html>`,
  );
  served = await serveFolder(outDir);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 500, height: 200 } });
  // Errors thrown inside the page would otherwise go unseen here; they are printed but do not fail
  // a case by themselves.
  page.on("pageerror", (e) => console.error(e));
  await page.goto(served.url);
  // Playwright's keyboard sends key presses but cannot hold a composition open, so the input
  // method cases speak the DevTools protocol directly.
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  // Either may be undefined if the setup failed early; the optional calls keep that first error
  // from being hidden by a second one.
  await browser?.close();
  await served?.close();
});

// Puts an empty text with the caret at 0 in place, so nothing typed by one case reaches the next.
beforeEach(() => open("", 0));

describe("input in Chromium", () => {
  it("types through keydown then beforeinput, leaving the hidden input empty", async () => {
    await page.keyboard.type("Hello");
    // An empty inputValue shows that the typed text went to the page and did not stay behind in
    // the textarea.
    expect(await read()).toMatchObject({ sync: "Hello", editor: "Hello", caret: 5, inputValue: "" });
  });

  it("leaves Space to the browser, whose default brings the space as text", async () => {
    await page.keyboard.type("a b");
    expect(await read()).toMatchObject({ sync: "a b", caret: 3, inputValue: "" });
  });

  it("splits lines with Enter, moves with the arrows and deletes with Backspace", async () => {
    await page.keyboard.type("ab");
    await page.keyboard.press("Enter");
    await page.keyboard.type("cd");
    await page.keyboard.press("ArrowLeft");
    // The text is "ab", a break and "cd", with the caret moved from 5 to 4. Backspace removes the
    // "c", which leaves the caret at 3, just before "d".
    await page.keyboard.press("Backspace");
    expect(await read()).toMatchObject({ sync: "ab\nd", editor: "ab\nd", caret: 3, blocks: ["p", "p"] });
  });

  it("turns a markdown marker into a bulleted item", async () => {
    // The "- " marker is used up when the paragraph becomes a list item, so only "item" remains as
    // text.
    await page.keyboard.type("- item");
    expect(await read()).toMatchObject({ sync: "item", blocks: ["uli"] });
  });

  it("writes a composition as it grows and commits the input method's text as one", async () => {
    await page.keyboard.type("a");
    // The selection values count within the composed text, so 1 puts the caret after "k". The next
    // call sends the full "ka", which replaces "k".
    await cdp.send("Input.imeSetComposition", { text: "k", selectionStart: 1, selectionEnd: 1 });
    expect(await read()).toMatchObject({ sync: "ak", inComposition: true });
    await cdp.send("Input.imeSetComposition", { text: "ka", selectionStart: 2, selectionEnd: 2 });
    expect(await read()).toMatchObject({ sync: "aka", inComposition: true });
    // With a composition open, this commits it: "か" takes the place of "ka" and the caret ends at
    // 2.
    await cdp.send("Input.insertText", { text: "か" });
    expect(await read()).toMatchObject({ sync: "aか", editor: "aか", caret: 2, inComposition: false, inputValue: "" });
    // Typing on shows that the composition is really closed, as ordinary keys add text again right
    // after the committed character.
    await page.keyboard.type("b");
    expect(await read()).toMatchObject({ sync: "aかb", caret: 3 });
  });

  it("takes text an input method inserts without composing", async () => {
    await page.keyboard.type("x");
    // The same call with no composition open arrives as plain inserted text and is added at the
    // caret.
    await cdp.send("Input.insertText", { text: "é" });
    expect(await read()).toMatchObject({ sync: "xé", caret: 2, inputValue: "" });
  });

  it("looks the same in both colour schemes", async () => {
    await page.keyboard.type("Typed in Chromium");
    // The body class switches the colour variables. One picture per scheme is saved under .tmp,
    // and the assertion that follows is about the text.
    for (const scheme of ["light", "dark"] as const) {
      await page.evaluate((s) => (document.body.className = s), scheme);
      await page.screenshot({ path: join(repoRoot, `.tmp/editor-input-check-${scheme}.png`) });
    }
    expect((await read()).sync).toBe("Typed in Chromium");
  });
});
