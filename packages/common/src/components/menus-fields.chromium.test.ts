// Menus and form fields in a real browser, on the fixture page under test-support/.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "./test-support/fixture-page";

let fixtures: FixturePage;
/**
 * One page is shared by the whole suite, so every test begins with open() to load its own fixture,
 * and a test that changes page-wide state has to put it back.
 */
let page: Page;

beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/menus-fields-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
}, 60_000);

// The optional call covers a beforeAll that failed before fixtures was assigned; without it the
// teardown would add a second error.
afterAll(() => fixtures?.close());

const open = (fixture: string, options?: { clock?: boolean; shown?: string }) => fixtures.open(fixture, options);

interface Chosen {
  entry: string;
  byKeyboard: boolean;
  withShift: boolean;
  /**
   * Missing for a choice made by keyboard. toEqual treats a missing property and an undefined one
   * alike, so the expected object can leave it out.
   */
  button?: number;
  backdropGone: boolean;
}
const chosen = () => page.evaluate(() => (window as unknown as { record: { chosen: Chosen[] } }).record.chosen);
/**
 * Matches come in document order and a query with no match gives an empty array. With a submenu
 * open, the parent's highlighted entry is listed before the submenu's, as in ["More", "Inner
 * one"].
 */
const highlighted = () => page.$$eval(".menu-item--highlighted", (items) => items.map((item) => item.textContent));
const menuOpen = async () => (await page.$("[data-context-menu]")) !== null;
const submenuOpen = async () => (await page.$("[data-submenu]")) !== null;
/**
 * Coordinates are relative to the viewport, the same ones page.mouse takes. The assertions make a
 * missing or invisible element fail the test here.
 */
const box = async (selector: string) => (await (await page.$(selector))!.boundingBox())!;

describe("menus by keyboard", () => {
  it("move the highlight around the enabled entries, wrapping, and swallow every other key", async () => {
    await open("menu");
    // Focus goes into the input before the menu opens, so that a key the menu let through would
    // show up as text in it.
    await page.focus("#page-input");
    await page.click("#open");
    expect(await menuOpen()).toBe(true);
    // With nothing highlighted yet, Up starts at the last enabled entry; Down from there wraps to
    // the first.
    await page.keyboard.press("ArrowUp");
    expect(await highlighted()).toEqual(["More"]);
    await page.keyboard.press("ArrowDown");
    expect(await highlighted()).toEqual(["First"]);
    await page.keyboard.press("ArrowDown");
    // The entry's text also includes its shortcut, hence toContain rather than an exact match.
    expect((await highlighted())[0]).toContain("New window");
    await page.keyboard.type("ab");
    expect(await page.inputValue("#page-input")).toBe("");
    await page.keyboard.press("Escape");
    expect(await menuOpen()).toBe(false);
  });

  it("choose with Enter after the menu has closed, with the held modifiers and no button", async () => {
    await open("menu");
    await page.click("#open");
    await page.keyboard.press("ArrowDown");
    // Shift stays down across Enter and is released afterwards, so withShift must come from the
    // key event that made the choice.
    await page.keyboard.down("Shift");
    await page.keyboard.press("Enter");
    await page.keyboard.up("Shift");
    expect(await menuOpen()).toBe(false);
    expect(await chosen()).toEqual([{ entry: "first", byKeyboard: true, withShift: true, backdropGone: true }]);
  });

  it("Right opens a submenu with its first entry highlighted, Left returns to the parent list", async () => {
    await open("menu");
    await page.click("#open");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    expect(await submenuOpen()).toBe(true);
    // Two entries are highlighted at once, because opening a submenu locks the highlight of its
    // parent entry while the inner list highlights its own.
    expect(await highlighted()).toEqual(["More", "Inner one"]);
    await page.keyboard.press("ArrowDown");
    expect(await highlighted()).toEqual(["More", "Inner two"]);
    await page.keyboard.press("ArrowLeft");
    expect(await submenuOpen()).toBe(false);
    expect(await highlighted()).toEqual(["More"]);
    // Moving on in the parent list shows that the keyboard went back to it when the submenu
    // closed.
    await page.keyboard.press("ArrowUp");
    expect((await highlighted())[0]).toContain("New window");
    // From "New window" the first Up reaches "First" and the second wraps to "More", whose submenu
    // Right then opens again.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    expect(await menuOpen()).toBe(false);
    // The list holds the inner entry alone: opening the submenu through "More" must not count as
    // choosing "More".
    expect((await chosen()).map((entry) => entry.entry)).toEqual(["inner-one"]);
  });

  it("shows the platform's keys for an accelerator written with cmdOrCtrl", async () => {
    await open("menu");
    await page.click("#open");
    expect(await page.textContent(".menu-item__shortcut")).toBe("Ctrl+Shift+N");
  });
});

describe("menus by pointer", () => {
  it("a press outside closes the menu and does nothing else; a middle click gives button 1", async () => {
    await open("menu");
    const outside = await box("#outside");
    await page.click("#open");
    // Raw coordinates are used because page.click would wait for #outside to receive the press
    // itself, which cannot happen while the backdrop covers it.
    await page.mouse.click(outside.x + 5, outside.y + 5);
    expect(await menuOpen()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { record: { outside: number } }).record.outside)).toBe(0);
    await page.click("#open");
    // A middle click reaches the page as auxclick instead of click, so this passes only if entries
    // listen for both.
    await page.click("text=First", { button: "middle" });
    expect(await chosen()).toEqual([{ entry: "first", byKeyboard: false, withShift: false, button: 1, backdropGone: true }]);
  });

  it("a disabled entry is not chosen by a click", async () => {
    await open("menu");
    await page.click("#open");
    // force skips Playwright's own checks, which could otherwise wait for the entry to become
    // enabled instead of clicking it.
    await page.click("text=Disabled", { force: true });
    expect(await chosen()).toEqual([]);
  });

  it("a context menu opens 2 px from the pointer", async () => {
    await open("menu");
    const area = await box("#area");
    await page.mouse.click(area.x + 50, area.y + 20, { button: "right" });
    const menu = await box("[data-context-menu]");
    expect(Math.round(menu.x)).toBe(Math.round(area.x + 50));
    // The 2 px gap is applied below the pointer and not sideways: the press at y + 20 puts the
    // menu at y + 22, while x stays at + 50.
    expect(Math.round(menu.y)).toBe(Math.round(area.y + 22));
  });
});

describe("submenus under the pointer", () => {
  // Opens the menu and leaves the pointer in the middle of "More", which starts the 200 ms wait.
  // The returned box lets each test place its later moves relative to that entry.
  async function restOnMore() {
    await page.click("#open");
    const more = await box("text=More");
    await page.mouse.move(more.x + more.width / 2, more.y + more.height / 2);
    return more;
  }

  it("open after a 200 ms rest; passing over in less opens nothing", async () => {
    await open("menu", { clock: true });
    const more = await restOnMore();
    await page.clock.runFor(150);
    await page.mouse.move(more.x + 10, more.y - 30);
    // 150 ms and 300 ms add up to well over 200, so a timer that kept running after the pointer
    // left would have opened the submenu by now.
    await page.clock.runFor(300);
    expect(await submenuOpen()).toBe(false);
    await page.mouse.move(more.x + 10, more.y + more.height / 2);
    // The wait starts afresh on the second visit: nothing at 199 ms, open at 200.
    await page.clock.runFor(199);
    expect(await submenuOpen()).toBe(false);
    await page.clock.runFor(1);
    expect(await submenuOpen()).toBe(true);
  });

  it("close at the first check when the pointer leaves and stops", async () => {
    await open("menu", { clock: true });
    const more = await restOnMore();
    await page.clock.runFor(200);
    await page.mouse.move(more.x + more.width / 2, more.y + more.height + 5);
    // The first check comes 60 ms after leaving. By then 10 ms have passed beyond the 50 ms grace,
    // so the pointer should be 0.6 px nearer at 60 px per second; it has not moved, and the
    // submenu closes.
    await page.clock.runFor(59);
    expect(await submenuOpen()).toBe(true);
    await page.clock.runFor(1);
    expect(await submenuOpen()).toBe(false);
  });

  it("stay open while the pointer heads for the submenu fast enough, then once it is inside", async () => {
    await open("menu", { clock: true });
    const more = await restOnMore();
    await page.clock.runFor(200);
    const submenu = await box("[data-submenu]");
    // This height is just below "More", so the pointer has left the entry and the approach is
    // being watched from the first move.
    const y = more.y + more.height + 5;
    let x = more.x + more.width / 2;
    await page.mouse.move(x, y);
    // 6 px every 60 ms: 100 px per second towards the submenu's left edge.
    while (x + 6 < submenu.x) {
      x += 6;
      await page.mouse.move(x, y);
      await page.clock.runFor(60);
      expect(await submenuOpen()).toBe(true);
    }
    // Entering the submenu ends the watch. Were it still running, the 1000 ms without movement
    // that follow would span many checks.
    await page.mouse.move(submenu.x + 10, submenu.y + 10);
    await page.clock.runFor(1000);
    expect(await submenuOpen()).toBe(true);
  });

  it("close at the 120 ms check when the pointer approaches at 30 px per second", async () => {
    await open("menu", { clock: true });
    const more = await restOnMore();
    await page.clock.runFor(200);
    const y = more.y + more.height + 5;
    const x = more.x + more.width / 2;
    await page.mouse.move(x, y);
    // Each step is 1.8 px per 60 ms. At the 60 ms check 0.6 px is required and 1.8 px is covered;
    // at 120 ms the requirement is 70 ms × 60 px per second = 4.2 px against 3.6 px covered, so
    // the submenu closes.
    await page.mouse.move(x + 1.8, y);
    await page.clock.runFor(60);
    expect(await submenuOpen()).toBe(true);
    await page.mouse.move(x + 3.6, y);
    await page.clock.runFor(60);
    expect(await submenuOpen()).toBe(false);
  });
});

describe("form fields", () => {
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute("name"));
  // The fixture prints the form's current values as JSON in #values, so tests read the form's
  // state rather than the look of its controls.
  const values = async () => JSON.parse((await page.textContent("#values"))!) as Record<string, unknown>;

  it("a failed submit focuses the first field in error, a select included", async () => {
    await open("form");
    await page.click("#submit");
    await page.waitForSelector("[data-field-error]");
    expect(await focusedName()).toBe("country");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect((await values()).country).toBe("de");
    await page.click("#submit");
    // Waits for the focus instead of reading it at once, since it may move after the click has
    // returned.
    await page.waitForFunction(() => document.activeElement?.getAttribute("name") === "email");
    // Exactly one error is left, so choosing a country has also removed that field's own error.
    expect(await page.$$eval("[data-field-error]", (lines) => lines.map((line) => line.textContent))).toEqual(["Enter an email"]);
  });

  it("typing into a field shown in error clears its error at once", async () => {
    await open("form");
    await page.click("#submit");
    await page.waitForSelector("text=Enter an email");
    await page.type("input[name=email]", "a");
    // page.$ does not wait, so the error has to be gone by the time the typed letter has been
    // handled.
    expect(await page.$("text=Enter an email")).toBeNull();
  });

  it("Escape in an open select inside a modal closes only the select's menu; a second one closes the modal", async () => {
    await open("select-in-modal", { shown: "#modal-body" });
    // The modal takes the focus into itself once open; then the select takes it.
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "dialog");
    await page.focus("input[name=country]");
    await page.keyboard.press("ArrowDown");
    expect(await page.$$("[data-testid=select-item]")).toHaveLength(2);
    await page.keyboard.press("Escape");
    expect(await page.$$("[data-testid=select-item]")).toHaveLength(0);
    // The modal must survive the first Escape; the same key reaches it once the select has no menu
    // left to close.
    expect(await page.$("#modal-body")).not.toBeNull();
    await page.keyboard.press("Escape");
    await page.waitForSelector("#closed");
  });

  it("the select's text is the body size, and its input carries the field's name", async () => {
    await open("form");
    expect(await page.$eval("input[name=country]", (input) => getComputedStyle(input).fontSize)).toBe("15px");
  });

  it("the select's box is 32 px high plus its margins, and its open menu lies on layer 2", async () => {
    await open("form");
    // The class attribute is matched by its ending because the part before it is not fixed. The
    // same matching on "-menu" below skips inner elements whose class goes on after that word.
    const control = () => page.$eval("input[name=country]", (input) => input.closest('[class$="-control"]')!.getBoundingClientRect().height);
    expect(await control()).toBe(34);
    await page.focus("input[name=country]");
    await page.keyboard.press("ArrowDown");
    expect(await page.$eval("[data-testid=select-item]", (item) => getComputedStyle(item.closest('[class$="-menu"]')!).zIndex)).toBe("2");
  });

  it("a label hands its click to its field, and a switch, radio or checkbox toggles once per click", async () => {
    await open("form");
    // A control's own label inside a field's label would hand some clicks to the input twice.
    expect(await page.$$eval("label label", (nested) => nested.length)).toBe(0);
    await page.click("#note-label");
    expect(await focusedName()).toBe("note");
    // The track and the text are clicked in turn, and each must flip the value once. A click
    // delivered twice would leave the value as it was and fail the next line.
    await page.click("[data-toggle=notify] [data-switch-track]");
    expect((await values()).notify).toBe(true);
    await page.click("#notify-text");
    expect((await values()).notify).toBe(false);
    await page.click("[data-toggle=agree]");
    expect((await values()).agree).toBe(true);
    const radios = await page.$$("[data-toggle=plan]");
    await radios[1].click();
    expect((await values()).plan).toBe("team");
  });

  it("an input group curves only the block's outer corners; a single input keeps all four", async () => {
    await open("inputs");
    // The corners are returned clockwise from the top left, so each cell of the group shows its
    // 3px at the position its name gives.
    const corners = (name: string) =>
      page.$eval(`input[name=${name}]`, (input) => {
        const style = getComputedStyle(input);
        return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius];
      });
    expect(await corners("alone")).toEqual(["3px", "3px", "3px", "3px"]);
    expect(await corners("top-left")).toEqual(["3px", "0px", "0px", "0px"]);
    expect(await corners("top-right")).toEqual(["0px", "3px", "0px", "0px"]);
    expect(await corners("bottom-right")).toEqual(["0px", "0px", "3px", "0px"]);
    expect(await corners("bottom-left")).toEqual(["0px", "0px", "0px", "3px"]);
  });

  it("inputs keep their margins inside their box, and the cells of a group meet without overlapping", async () => {
    await open("inputs");
    const edges = (name: string) =>
      page.$eval(`input[name=${name}]`, (input) => {
        const own = input.getBoundingClientRect();
        const box = input.closest("label")!.getBoundingClientRect();
        return { left: own.left, right: own.right, boxLeft: box.left, boxRight: box.right };
      });
    const alone = await edges("alone");
    expect([alone.left - alone.boxLeft, alone.boxRight - alone.right]).toEqual([1, 1]);
    const [left, right] = [await edges("top-left"), await edges("top-right")];
    // Exact equality rules out both a gap and an overlap between neighbours; the 1 px margin
    // remains on the outer side alone.
    expect(right.left).toBe(left.right);
    expect(right.boxRight - right.right).toBe(1);
  });

  it("a field with an icon starts its text 24 px further right, the icon lets clicks through, narrow windows get 16 px text", async () => {
    await open("inputs");
    const input = "input[name=search]";
    // 33 px is the 24 px shift on top of the 9 px that the text of a field without an icon would
    // start at.
    expect(await page.$eval(input, (element) => getComputedStyle(element).paddingLeft)).toBe("33px");
    expect(await page.$eval(input, (element) => getComputedStyle(element).fontSize)).toBe("15px");
    const icon = await box("[data-adornment=before]");
    // The press lands on the icon's centre by coordinates, so the input gets the focus only if the
    // icon does not take the click.
    await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("search");
    await page.setViewportSize({ width: 500, height: 700 });
    expect(await page.$eval(input, (element) => getComputedStyle(element).fontSize)).toBe("16px");
    // The page is shared, so the wide viewport is restored for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it("a text area grows between its line bounds", async () => {
    await open("area");
    const height = () => page.$eval("textarea", (area) => area.getBoundingClientRect().height);
    expect(await height()).toBe(76);
    // fill replaces the text in one go and fires an input event; the nine lines raise the height
    // by 66 px, from 76 to 142.
    await page.fill("textarea", "1\n2\n3\n4\n5\n6\n7\n8\n9");
    expect(await height()).toBe(142);
  });
});
