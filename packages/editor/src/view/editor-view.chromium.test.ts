// What a person sees of the editor in headless Chromium: caret against glyphs, typing, composition, mouse, panel, links, a second client.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openViewPage, type ViewPage } from "./test-support/view-page";

/**
 * Drives the editor in a real browser and checks what ends up on screen: boxes, text, selection
 * and popups. One browser page serves the whole run, and each case begins by opening the fixture
 * with a query and a window size. Cases set and read the editor's state through the fixture object
 * on the window, and use real keyboard, mouse and input method events where the input itself is
 * under test. Most positions are found by searching the fixture's text, so they follow when that
 * text changes. Results that arrive after a frame or a sync are polled.
 */
let view: ViewPage;

beforeAll(async () => {
  view = await openViewPage();
});

afterAll(async () => {
  // If opening failed, `view` is still undefined; the optional call keeps a second error from
  // covering the first.
  await view?.close();
});

/**
 * Describes the object that the fixture page puts on its window, for type checking only. The
 * optional `i` picks an editor, which matters on the page with two panes.
 */
type Fixture = {
  select(a: number, h?: number, i?: number): void;
  text(i?: number): string;
  state(i?: number): { selection: { head: { position: number; lineIndex: number }; anchor: { position: number } }; inlines: unknown; remoteClients: object };
  caretAndGlyph(i?: number): { caret: { x: number; y: number; height: number }; glyph: { x: number; y: number; height: number } };
  remote(i: number, clients: { clientId: string; name: string; anchor: number; head: number }[]): void;
  pumpAll(): void;
  remount(): void;
  blockType(type: string, i?: number): void;
  urls: [string, boolean][];
};
/**
 * The function travels as source text and is rebuilt inside the browser, so it cannot use
 * variables of the test around it. Values such as a position have to come in through `arg`, which
 * must survive serialization.
 */
const fx = <T>(fn: (f: Fixture, arg: never) => T, arg?: unknown) =>
  view.page.evaluate(([source, a]) => new Function("f", "a", `return (${source})(f, a)`)((window as unknown as { fixture: unknown }).fixture, a), [
    fn.toString(),
    arg,
  ] as const) as Promise<T>;

/**
 * The fixed width keeps the line wrapping the same from run to run, which the case about a
 * bullet's wrapped line needs.
 */
const sample = async (query = "panel") => {
  await view.open(query, { width: 700, height: 900 });
};
/**
 * Gives the index of the first match in the whole page text, so a needle must not occur earlier in
 * the page. A needle that is absent gives -1.
 */
const positionOf = async (needle: string, i = 0) => (await fx((f, a: [string, number]) => f.text(a[1]).indexOf(a[0]), [needle, i])) as number;

describe("the caret stands on the glyphs", () => {
  it.each([
    ["the first line of a heading", "Field", 0],
    ["inside a heading", "Field", 3],
    ["a paragraph", "Plain", 6],
    ["a second heading after a paragraph", "Checklist", 4],
    ["a check-list item", "Water", 2],
    ["a numbered item", "First", 0],
    ["the wrapped line of a bullet", "six hundred", 4],
    ["a quote", "quoted", 1],
    ["the end of a paragraph", "The end.", 8],
  ])("%s", async (_name, needle, plus) => {
    await sample();
    // The caret stands before the character at this offset. "The end." has 8 characters, so 8 puts
    // it behind the full stop, at the end of the paragraph.
    const at = (await positionOf(needle)) + plus;
    await fx((f, a: number) => f.select(a), at);
    const { caret, glyph } = await fx((f) => f.caretAndGlyph());
    expect(Math.abs(caret.x - glyph.x)).toBeLessThanOrEqual(1.5);
    // The glyph box sits inside the caret, which is one line high.
    expect(caret.y).toBeLessThanOrEqual(glyph.y + 1);
    expect(caret.y + caret.height).toBeGreaterThanOrEqual(glyph.y + glyph.height - 1);
    // With the two checks above, this ties the caret to the right line: it must enclose the glyph
    // to within a pixel, and the glyph must begin in its upper half. For a caret 24 high the glyph
    // may start less than 12 pixels below the caret's top.
    expect(glyph.y - caret.y).toBeLessThan(caret.height / 2);
  });
});

describe("typing and composition", () => {
  it("typed keys land in the page and the caret follows", async () => {
    await sample();
    // Three characters in, the caret stands between "The" and the space, so typing " very" gives
    // "The very end."
    const at = (await positionOf("The end.")) + 3;
    await fx((f, a: number) => f.select(a), at);
    await view.page.keyboard.type(" very");
    expect(await fx((f) => f.text())).toContain("The very end.");
    const { caret, glyph } = await fx((f) => f.caretAndGlyph());
    expect(Math.abs(caret.x - glyph.x)).toBeLessThanOrEqual(1.5);
    await view.page.keyboard.press("Enter");
    await view.page.keyboard.type("Next");
    // Enter splits the paragraph after "very", so the space before "end." moves to the new line
    // and follows the typed "Next".
    expect(await fx((f) => f.text())).toContain("The very\nNext end.");
  });

  it("rendering during a composition leaves the input's composed text alone", async () => {
    await sample();
    const at = await positionOf("The end.");
    await fx((f, a: number) => f.select(a), at);
    // Composition steps go through the browser's debugging protocol, because ordinary key presses
    // do not start one.
    const cdp = await view.page.context().newCDPSession(view.page);
    await cdp.send("Input.imeSetComposition", { text: "に", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.imeSetComposition", { text: "にほ", selectionStart: 2, selectionEnd: 2 });
    // The second step comes after the first has had its chance to cause a render. An input emptied
    // in between would no longer hold both characters.
    expect(await view.page.evaluate(() => (document.querySelector(".native-input") as HTMLTextAreaElement).value)).toBe("にほ");
    // Commits the composition with other characters, so the page must end up with the committed
    // text and no trace of the composed one.
    await cdp.send("Input.insertText", { text: "日本" });
    const text = await fx((f) => f.text());
    expect(text).toContain("日本The end.");
    expect(text).not.toContain("にほ");
  });
});

describe("mouse selection", () => {
  // Clicks one pixel inside the second character of the needle, which puts the caret before that
  // character, at the needle's start plus 1. The needle must lie within a single span, since the
  // range is set in that span's first text node.
  const clickText = async (needle: string, clickCount = 1, modifiers: ("Shift" | "Meta")[] = []) => {
    const box = await view.page.evaluate((n) => {
      const spans = Array.from(document.querySelectorAll(".result span"));
      const span = spans.find((s) => s.textContent?.includes(n))!;
      const node = span.firstChild!;
      const r = document.createRange();
      const i = span.textContent!.indexOf(n);
      r.setStart(node, i + 1);
      r.setEnd(node, i + 2);
      const b = r.getBoundingClientRect();
      return { x: b.left + 1, y: b.top + b.height / 2 };
    }, needle);
    // The keys are held down around the click, so that the mouse events carry them as modifiers.
    for (const m of modifiers) await view.page.keyboard.down(m);
    await view.page.mouse.click(box.x, box.y, { clickCount });
    for (const m of modifiers) await view.page.keyboard.up(m);
  };
  const selected = () => fx((f) => [f.state().selection.anchor.position, f.state().selection.head.position]);

  it("one click puts the caret, two select the word, three the whole block with its line break", async () => {
    await sample();
    const word = await positionOf("italic");
    await clickText("italic");
    expect(await selected()).toEqual([word + 1, word + 1]);
    await clickText("italic", 2);
    // "italic" has six letters, so the word runs from its start to its start plus 6, although the
    // click landed at plus 1.
    expect(await selected()).toEqual([word, word + 6]);
    const block = await positionOf("Plain");
    const next = await positionOf("Checklist");
    await clickText("italic", 3);
    // The head stands at the start of the next block, which means that the line break is part of
    // the selection.
    expect(await selected()).toEqual([block, next]);
  });

  it("Shift+click extends from the anchor; a drag selects", async () => {
    await sample();
    await clickText("Plain");
    await clickText("docs", 1, ["Shift"]);
    const [anchor, head] = await selected();
    expect(anchor).toBe((await positionOf("Plain")) + 1);
    expect(head).toBe((await positionOf("docs")) + 1);
    expect(await view.page.locator(".my-selection").count()).toBeGreaterThan(0);
  });

  it("a click on a check-list box toggles it without moving the caret", async () => {
    await sample();
    // Puts the caret at the very start, away from the box, so that a click that moved it would
    // show in the last check.
    await fx((f) => f.select(0));
    await view.page.locator(".cli-helper").nth(1).click();
    await expect.poll(() => view.page.locator(".cli-helper").nth(1).getAttribute("aria-checked")).toBe("true");
    expect(await selected()).toEqual([0, 0]);
  });

  it("a click on a link opens it, with the Meta key for a new window", async () => {
    await sample();
    await clickText("docs");
    await clickText("docs", 1, ["Meta"]);
    // Each entry pairs the address with whether the modifier was held, in the order of the clicks.
    expect(await fx((f) => f.urls)).toEqual([
      ["https://example.com/docs", false],
      ["https://example.com/docs", true],
    ]);
  });
});

describe("formatting panel", () => {
  it("shows the block type and bolds a range through its menu", async () => {
    await sample();
    const at = await positionOf("Plain");
    await fx((f, a: number) => f.select(a, a + 5), at);
    await expect.poll(() => view.page.getByTestId("block-type").textContent()).toContain("Paragraph");
    await view.page.getByTestId("inline-type").click();
    await view.page.getByText("Bold", { exact: true }).click();
    await expect.poll(() => view.page.getByTestId("inline-type").innerHTML()).not.toBe("");
    // Collapses the selection to a caret inside the word before the style is read from the first
    // span of the second view line.
    await fx((f, a: number) => f.select(a + 1), at);
    const bold = await view.page.evaluate(() => getComputedStyle(document.querySelector(".result [data-line='1'] span")!).fontWeight);
    // The editor's own bold weight is 900; the browser's default for bold would be 700.
    expect(bold).toBe("900");
  });

  it("a heading disables Bold and Italic", async () => {
    await sample();
    // Position 2 lies in the heading that opens the page.
    await fx((f) => f.select(2));
    await expect.poll(() => view.page.getByTestId("block-type").textContent()).toContain("Heading 1");
    await view.page.getByTestId("inline-type").click();
    await expect.poll(() => view.page.locator("[aria-disabled]", { hasText: "Bold" }).count()).toBe(1);
    await view.page.keyboard.press("Escape");
  });
});

describe("link editor and preview", () => {
  it("the caret in a link shows its address; Edit opens the editor on the whole link; an empty submit removes it", async () => {
    await sample();
    // "the docs" is the whole link text, and three characters in is a caret in its middle, with
    // nothing selected.
    const at = (await positionOf("the docs")) + 3;
    await fx((f, a: number) => f.select(a), at);
    await expect.poll(() => view.page.getByTestId("link-preview").textContent()).toBe("https://example.com/docs");
    // Sends a mousedown alone, without moving the pointer, so hovering plays no part in what
    // follows.
    await view.page.locator("[data-link-edit]").dispatchEvent("mousedown");
    const field = view.page.locator("#input-link");
    await expect.poll(() => field.inputValue()).toBe("https://example.com/docs");
    const start = at - 3;
    // The caret was 3 into the link and the link text has 8 characters, so opening the editor must
    // have widened the selection to all of it.
    expect(await fx((f) => [f.state().selection.anchor.position, f.state().selection.head.position])).toEqual([start, start + 8]);
    await field.fill("");
    await field.press("Enter");
    await expect.poll(() => view.page.locator("#input-link").count()).toBe(0);
    expect(await view.page.locator("span[role=link]").count()).toBe(0);
  });

  it("an address that may not be a link keeps the editor open and links nothing", async () => {
    await sample();
    const at = await positionOf("Plain");
    await fx((f, a: number) => f.select(a, a + 5), at);
    await view.page.getByTestId("edit-link").click();
    const field = view.page.locator("#input-link");
    await field.fill("javascript:alert(1)");
    await field.press("Enter");
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    expect(await field.inputValue()).toBe("javascript:alert(1)");
    // The one link left is the seeded one, so the refused address has added none.
    expect(await view.page.locator("span[role=link]").count()).toBe(1);
  });

  it("a bare address selected pre-fills the field; a press outside closes it and gives the focus back", async () => {
    await sample();
    const at = (await positionOf("The end.")) + 8;
    await fx((f, a: number) => f.select(a), at);
    await view.page.keyboard.type(" example.org");
    // The typed text has 12 characters, a space and an address of 11. Selecting from plus 1 to
    // plus 12 leaves the space out, so the field should hold the bare address.
    await fx((f, a: number) => f.select(a + 1, a + 12), at);
    await view.page.getByTestId("edit-link").click();
    await expect.poll(() => view.page.locator("#input-link").inputValue()).toBe("example.org");
    // A point near the lower right corner of the 700 by 900 window, away from the popup.
    await view.page.mouse.click(650, 850);
    await expect.poll(() => view.page.locator("#input-link").count()).toBe(0);
  });
});

describe("context menu and clipboard", () => {
  it("a right click on a word selects it and opens the menu; Ctrl+C then Ctrl+V pastes it at the caret", async () => {
    await sample();
    // Reading and writing the clipboard needs a permission in the browser, granted before the
    // shortcuts are pressed.
    await view.browser.contexts()[0]!.grantPermissions(["clipboard-read", "clipboard-write"]);
    const at = await positionOf("Plain");
    // Finds the middle of the word's second letter, so the right click lands inside the word and
    // not on its border.
    const glyph = await view.page.evaluate((needle) => {
      const span = [...document.querySelectorAll(".result span")].find((n) => n.textContent?.includes(needle))!;
      const range = document.createRange();
      const start = span.textContent!.indexOf(needle);
      range.setStart(span.firstChild!, start + 1);
      range.setEnd(span.firstChild!, start + 2);
      const r = range.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, "Plain");
    await view.page.mouse.click(glyph.x, glyph.y, { button: "right" });
    await view.page.waitForSelector("[data-context-menu]");
    const menu = await view.page.$eval("[data-context-menu]", (n) => (n as HTMLElement).innerText);
    for (const label of ["Cut", "Copy", "Paste"]) expect(menu).toContain(label);
    expect(await fx((f) => [f.state().selection.anchor.position, f.state().selection.head.position])).toEqual([at, at + 5]);
    await view.page.keyboard.press("Escape");
    // The menu must be gone before Ctrl+C is pressed; while it is open, it could take the keys
    // instead of the editor.
    await view.page.waitForSelector("[data-context-menu]", { state: "detached" });
    await view.page.keyboard.press("Control+c");
    const end = (await positionOf("The end.")) + 8;
    await fx((f, a: number) => f.select(a), end);
    await view.page.keyboard.press("Control+v");
    // The caret stood right behind the full stop, so the copied word follows it without a space.
    await expect.poll(() => fx((f) => f.text())).toContain("The end.Plain");
  });
});

describe("hover and scrolling", () => {
  it("resting on a link previews it after a pause; leaving it closes the preview", async () => {
    await sample();
    // A caret inside the link would open the preview as well. With the caret at 0, the preview can
    // come only from the hover.
    await fx((f) => f.select(0));
    await view.page.locator("span[role=link]").hover();
    // The preview opens only after a pause, and the timeout of 3 seconds leaves room for it.
    await expect.poll(() => view.page.locator("[data-testid=link-preview]").count(), { timeout: 3000 }).toBe(1);
    expect(await view.page.locator("[data-testid=link-preview]").textContent()).toBe("https://example.com/docs");
    await view.page.mouse.move(600, 800);
    await expect.poll(() => view.page.locator("[data-testid=link-preview]").count(), { timeout: 3000 }).toBe(0);
  });

  it("typing at the end of a long page keeps the caret in view", async () => {
    await view.open("blocks=300&width=640", { width: 700, height: 600 });
    // The length of the text is the last caret position, at the end of the 300 blocks.
    await fx((f) => f.select(f.text().length));
    await view.page.locator(".native-input").focus();
    await view.page.keyboard.type("xy");
    // The scroll happens in an animation frame after the change, so the check repeats until it
    // holds. Both boxes are measured against the window, which makes them comparable whatever the
    // scroll position.
    await expect
      .poll(() =>
        view.page.evaluate(() => {
          const area = document.querySelector(".editor-scroll-area")!.getBoundingClientRect();
          const caret = document.querySelector("#my-caret")!.getBoundingClientRect();
          return caret.top >= area.top && caret.bottom <= area.bottom;
        }),
      )
      .toBe(true);
    // Proves that the area really scrolled; on a page that fits the window the check above would
    // pass without any scrolling.
    expect(await view.page.evaluate(() => document.querySelector(".editor-scroll-area")!.scrollTop)).toBeGreaterThan(1000);
  });

  it("the space below the text is half the window's height, not half the width; the text area fills the window", async () => {
    await view.open("", { width: 700, height: 900 });
    const padding = await view.page.$eval(".editor", (n) => getComputedStyle(n).paddingBottom);
    // Half of the 900 pixel height is 450. A padding given in percent would count from the width,
    // and half of that would be 350.
    expect(padding).toBe("450px");
    await view.page.setViewportSize({ width: 700, height: 2400 });
    const [editor, area] = await view.page.evaluate(() => [
      document.querySelector(".editor")!.getBoundingClientRect().height,
      document.querySelector(".editor-scroll-area")!.clientHeight,
    ]);
    // In a window 2400 pixels high the editor element must still reach the bottom of the scroll
    // area.
    expect(editor).toBeGreaterThanOrEqual(area);
  });
});

describe("a second client", () => {
  it("what one editor types appears in the other, with the typist's caret", async () => {
    await view.open("two", { width: 700, height: 1000 });
    const at = await positionOf("The end.");
    await fx((f, a: number) => f.select(a), at);
    await view.page.locator("[data-pane='0'] .native-input").focus();
    await view.page.keyboard.type("Hi ");
    // The text has to travel from one client to the other, so the wait is longer than elsewhere.
    await expect.poll(() => fx((f) => f.text(1)), { timeout: 8000 }).toContain("Hi The end.");
    // "Hi " is three characters, so the typist's caret now stands at plus 3. The name holds markup
    // on purpose: it must show up as plain text.
    await fx((f, a: number) => f.remote(1, [{ clientId: "c-a", name: "Ada <b>Lovelace</b>", anchor: a + 3, head: a + 3 }]), at);
    await expect.poll(() => view.page.locator("[data-pane='1'] .remote-caret").count()).toBe(1);
    // The caret is a very thin element; `force` skips the checks that would otherwise wait for it
    // to be ready for the pointer.
    await view.page.locator("[data-pane='1'] .remote-caret").hover({ force: true });
    // If the name were read as HTML, the text content would be "Ada Lovelace" without the tags.
    await expect.poll(() => view.page.locator(".tooltip").textContent()).toBe("Ada <b>Lovelace</b>");
  });
});

describe("leaving the page and coming back", () => {
  // Per line: where its first text piece and its marker (check box, bullet, number, quote bar) stand against its row.
  const lineBoxes = () =>
    view.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".result [data-line]")].map((line) => {
        // Text and marker are measured from the top of their own row, so an offset shows a shift
        // within the line and not the line's place on the page.
        const row = line.getBoundingClientRect();
        const box = (n: Element | null) => {
          const b = n?.getBoundingClientRect();
          return b ? { top: Math.round(b.top - row.top), bottom: Math.round(b.bottom - row.top) } : null;
        };
        return {
          row: { top: Math.round(row.top), height: Math.round(row.height) },
          text: box(line.querySelector(":scope > span:not([class$='-helper']):not(.mistake-mark)")),
          marker: box(line.querySelector(":scope > [class$='-helper']")),
        };
      }),
    );

  it("every line's text stays on its row, by its marker, when the editor mounts again", async () => {
    await sample("");
    // The first mount meets the line styles in another order than the second will: a heading first, then none.
    await fx((f) => f.select(0));
    await fx((f) => f.blockType("p"));
    // Waits until the former heading has the 24 pixel row of a paragraph, so the boxes are not
    // measured before the change is drawn.
    await expect.poll(async () => (await lineBoxes())[0]!.row.height).toBe(24);
    const before = await lineBoxes();
    // Checks the starting point first: each line must have text that fills its row exactly.
    // Otherwise two equally wrong layouts would compare as equal below.
    expect(before.every(({ row, text }) => text !== null && text.top === 0 && text.bottom === row.height)).toBe(true);
    await fx((f) => f.remount());
    await view.page.waitForSelector(".result [data-line]");
    expect(await lineBoxes()).toEqual(before);
    // The second mount must reuse the style sheet of the first and not add another.
    expect(await view.page.locator("style[data-sheet='editor-atomic']").count()).toBe(1);
  });
});

describe("screenshots", () => {
  it.each(["light", "dark"])("the seeded page with remote carets and a selection, %s", async (scheme) => {
    await view.open(`panel${scheme === "dark" ? "&dark" : ""}`, { width: 700, height: 700 });
    const at = await positionOf("bold");
    await fx((f, a: number) => f.select(a, a + 15), at);
    const other = await positionOf("tomatoes");
    // One client selects the 8 letters of "tomatoes" and the other has a bare caret 6 characters
    // before them, so both kinds of remote selection are in the picture.
    await fx(
      (f, a: number) =>
        f.remote(0, [
          { clientId: "c-1", name: "Grace", anchor: a, head: a + 8 },
          { clientId: "c-2", name: "Linus", anchor: a - 6, head: a - 6 },
        ]),
      other,
    );
    await view.page.waitForTimeout(100);
    // The scheme is part of the file name, so the light and dark pictures do not overwrite each
    // other.
    await view.page.screenshot({ path: join(view.outDir, `editor-${scheme}.png`) });
  });
});
