// The sidebar's tree in a real browser: pointer drags, renaming, menus and the delete dialog.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../packages/common/src/components/test-support/fixture-page";

let fixtures: FixturePage;
let page: Page;

// One browser page serves the whole file. Starting it can take longer than the usual hook limit,
// hence the 60 seconds.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/sidebar-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
}, 60_000);
// If the start failed, `fixtures` was never assigned; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => fixtures?.close());

const open = (query = "", options?: { clock?: boolean }) => fixtures.open(query, { shown: "[data-node-id]", ...options });
const row = (id: string) => `[data-node-id="${id}"]`;
const title = (id: string) => `${row(id)} [data-file-title]`;
/**
 * Reads the store that the fixture page puts on `window`. The cast names only the parts used here,
 * and the state comes back as a copy from the browser, so each check has to fetch it again.
 */
const state = () => page.evaluate(() => (window as unknown as { fixture: { store: { getState(): { sidebar: { selection: { selected: Record<string, boolean> }; expandedNodesId: Record<string, true> }; app: { isRenaming: boolean } } } } }).fixture.store.getState());
const selected = async () => Object.keys((await state()).sidebar.selection.selected);
const pending = () => page.evaluate(() => (window as unknown as { fixture: { pending(): Record<string, unknown>[] } }).fixture.pending());
/**
 * Cuts each move record down to the node and its new parent, so that one comparison checks the
 * target and the number of moves together.
 */
const moves = async () => (await pending()).filter((r) => r.operation === "fileNodeMove").map((r) => [r.node, r.parentFileNodeIdentifier]);
const renames = async () => (await pending()).filter((r) => r.operation === "fileNodeRename").map((r) => [r.node, r.name]);
/**
 * Dividers become "-", which lets a test compare the entries, their order and their grouping in a
 * single list.
 */
const menuEntries = () => page.$$eval("[data-row-menu] > *", (items) => items.map((item) => (item.getAttribute("role") === "separator" ? "-" : item.textContent)));
/**
 * A box at x 10 with a width of 100 gives x 60. A selector that matches nothing throws here
 * instead of sending the pointer to a wrong place.
 */
const centre = async (selector: string) => {
  const box = (await (await page.$(selector))!.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * Moves in small steps because a drag is recognised from a series of pointer moves, not from one
 * jump. The last pixel gives the target one more move event just before the release.
 */
async function drag(from: string, to: { x: number; y: number }, { hold = 0 } = {}) {
  const start = await centre(from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 2, start.y + 8, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  if (hold) await page.waitForTimeout(hold);
  await page.mouse.move(to.x + 1, to.y, { steps: 2 });
  await page.mouse.up();
}

describe("dragging with the pointer", () => {
  it("drops a page on a folder row into that folder, once", async () => {
    await open();
    await drag(title("p"), await centre(row("a")));
    expect(await moves()).toEqual([["p", "a"]]);
    expect((await state()).app).toMatchObject({ isDragging: false });
  });

  it("drops a page from a folder on a top-level page into the root folder", async () => {
    await open();
    // The children of `a` are not drawn while it is collapsed, so it has to be opened before `a1`
    // can be dragged.
    await page.click(`${row("a")} [data-chevron]`);
    await page.waitForSelector(row("a1"));
    await drag(title("a1"), await centre(row("p")));
    // A page cannot hold other nodes, so a drop on one goes to the folder that contains it, which
    // for a top-level page is the root.
    expect(await moves()).toEqual([["a1", "root"]]);
  });

  it("drops on the empty space below the rows into the root folder", async () => {
    await open();
    await page.click(`${row("a")} [data-chevron]`);
    await page.waitForSelector(row("a1"));
    const frame = (await (await page.$("[data-top-level-area]"))!.boundingBox())!;
    // Aims 20 px above the lower edge of the area, below the last row, where no node can be the
    // target.
    await drag(title("a1"), { x: frame.x + 40, y: frame.y + frame.height - 20 });
    expect(await moves()).toEqual([["a1", "root"]]);
  });

  it("refuses a folder on the drafts folder and never drags the drafts folder", async () => {
    await open();
    await drag(title("a"), await centre(row("drafts")));
    expect(await moves()).toEqual([]);
    // Makes `p` the selection first, so the attempt below starts from a drafts row that is not
    // selected.
    await page.click(title("p"));
    await drag(title("drafts"), await centre(row("a")));
    expect(await moves()).toEqual([]);
  });

  it("pressing and dragging the drafts folder starts no drag at all", async () => {
    await open();
    await page.click(title("p"));
    const start = await centre(title("drafts"));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const target = await centre(row("a"));
    await page.mouse.move(target.x, target.y, { steps: 8 });
    // Checked while the button is still down: after the release the flag would be false even if a
    // drag had taken place.
    expect((await state()).app).toMatchObject({ isDragging: false });
    expect(await page.$("[data-drag-chip]")).toBeNull();
    await page.mouse.up();
  });

  it("opens a collapsed folder hovered for a second during a drag", async () => {
    await open();
    expect((await state()).sidebar.expandedNodesId).toEqual({});
    const start = await centre(title("p"));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 8, { steps: 4 });
    const target = await centre(row("a"));
    await page.mouse.move(target.x, target.y, { steps: 6 });
    // Longer than the one second that a folder waits before it opens, with some room for a slow
    // browser.
    await page.waitForTimeout(1300);
    expect((await state()).sidebar.expandedNodesId).toEqual({ a: true });
    // The chip still being there shows that opening the folder did not end the drag.
    expect(await page.$("[data-drag-chip]")).not.toBeNull();
    await page.mouse.up();
  });
});

describe("renaming", () => {
  it("a second click on the selected title opens the field; Enter keeps the name without a line break", async () => {
    await open();
    await page.click(title("p"));
    // Waits past the 500 ms rename delay, so a rename wrongly started by the selecting click would
    // show by now. It also keeps the next click from counting as part of a double click.
    await page.waitForTimeout(700);
    expect(await page.$("[data-rename-field]")).toBeNull();
    await page.click(title("p"));
    await page.waitForSelector("[data-rename-field] textarea");
    expect((await state()).app.isRenaming).toBe(true);
    // The field selects its text when it opens, so typing replaces the old name instead of adding
    // to it.
    await page.keyboard.type("Renamed");
    await page.keyboard.press("Enter");
    expect(await page.$("[data-rename-field]")).toBeNull();
    expect(await renames()).toEqual([["p", "Renamed"]]);
    expect((await state()).app.isRenaming).toBe(false);
  });

  it("Escape keeps the old title and the arrow keys do nothing while the field is open", async () => {
    await open();
    await page.click(title("p"));
    await page.waitForTimeout(600);
    await page.click(title("p"));
    await page.waitForSelector("[data-rename-field] textarea");
    // `a` lies above `p`, so a key press that reached the tree would move the selection; the field
    // stops it from getting there.
    await page.keyboard.press("ArrowUp");
    expect(await selected()).toEqual(["p"]);
    await page.keyboard.press("Escape");
    expect(await renames()).toEqual([]);
    expect(await page.textContent(title("p"))).toBe("Plain");
  });
});

describe("keys, menus and the delete dialog", () => {
  it("moves the selection with the arrow keys while the tree has the focus", async () => {
    await open();
    await page.click(title("a"));
    await page.keyboard.press("ArrowDown");
    expect(await selected()).toEqual(["p"]);
    // Shift extends from `p`, the row reached by the previous key, so both rows end up selected.
    await page.keyboard.press("Shift+ArrowUp");
    expect(await selected()).toEqual(["a", "p"]);
    // Moves the focus out of the tree. The same arrow key must then leave the selection alone.
    await page.click("#editor");
    await page.keyboard.press("ArrowDown");
    expect(await selected()).toEqual(["a", "p"]);
  });

  it("a right-click selects the row and shows its menu; Delete asks, and confirming deletes", async () => {
    await open();
    await page.click(title("a"), { button: "right" });
    await page.waitForSelector("[data-row-menu]");
    expect(await selected()).toEqual(["a"]);
    // Matches by substring because an item's text can hold more than its label. A folder has no
    // entry for copying a URL, so the list starts with the new page.
    expect(await menuEntries()).toEqual(["New page", "New folder", "-", "Rename", "Delete"].map((text) => (text === "-" ? text : expect.stringContaining(text))));
    await page.click('[data-row-menu] >> text="Delete"');
    await page.waitForSelector("[data-dialog-anchor] button[type=submit]");
    // The focus starts on the button that does nothing, so a stray Enter does not delete.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    expect(await page.textContent("[data-dialog-anchor]")).toContain("“Alpha”");
    await page.click("[data-dialog-anchor] button[type=submit]");
    await page.waitForSelector(row("a"), { state: "detached" });
    // Confirming once for `a` records a separate deletion for each of four nodes, with the chosen
    // folder first.
    expect((await pending()).filter((r) => r.operation === "fileNodeDelete").map((r) => r.node)).toEqual(["a", "a1", "b", "b1"]);
  });

  it("with the drafts folder among three selected rows the menu has no actions; the missing-parent folder has an empty menu", async () => {
    await open();
    await page.click(title("drafts"));
    await page.click(title("a"), { modifiers: ["Control"] });
    await page.click(title("p"), { modifiers: ["Control"] });
    expect(await selected()).toEqual(["drafts", "a", "p"]);
    // `a` is already selected, so the right-click keeps all three rows, and the drafts folder
    // among them leaves only the placeholder.
    await page.click(title("a"), { button: "right" });
    await page.waitForSelector("[data-row-menu]");
    expect(await menuEntries()).toEqual(["No actions to display"]);
    await page.keyboard.press("Escape");
    await page.click(title("missing-parent"), { button: "right" });
    // A menu without entries can have no height, and Playwright treats an element with an empty
    // box as hidden; waiting for it to be attached avoids a timeout.
    await page.waitForSelector("[data-row-menu]", { state: "attached" });
    expect(await menuEntries()).toEqual([]);
  });
});

describe("the sidebar's own menu", () => {
  it("a new folder from the empty area is created, selected, and its rename field opens", async () => {
    await open();
    const frame = (await (await page.$("[data-top-level-area]"))!.boundingBox())!;
    await page.mouse.click(frame.x + 60, frame.y + frame.height - 40, { button: "right" });
    await page.waitForSelector("[data-context-menu]");
    await page.click('[data-context-menu] >> text="New folder"');
    await page.waitForSelector("[data-rename-field] textarea");
    expect(await page.inputValue("[data-rename-field] textarea")).toBe("Untitled folder");
    await page.keyboard.type("Notes");
    await page.keyboard.press("Enter");
    const created = (await pending()).filter((r) => r.operation === "fileNodeCreate" || r.operation === "fileNodeRename").map((r) => r.name);
    // The folder is created under its default name before the field opens, so the typed name
    // arrives as a second, separate record.
    expect(created).toEqual(["Untitled folder", "Notes"]);
    expect((await state()).app).toMatchObject({ isRenaming: false });
  });
});

describe("a long tree", () => {
  it("scrolls down while a drag holds the pointer near the list's bottom edge", async () => {
    await open("big");
    await page.click(`${row("f0")} [data-chevron]`);
    await page.waitForSelector(row("f0p0"));
    const list = (await (await page.$(".rst__virtualScrollOverride"))!.boundingBox())!;
    const start = await centre(title("f0p0"));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 10, { steps: 4 });
    await page.mouse.move(start.x, list.y + list.height - 5, { steps: 8 });
    await page.waitForTimeout(600);
    // Read while the button is still held, so the distance comes from scrolling during the drag
    // and not from anything the drop does.
    const scrolled = await page.$eval(".rst__virtualScrollOverride", (element) => element.scrollTop);
    // Takes the pointer away from the edge before the release, so the drop does not happen in the
    // scrolling zone.
    await page.mouse.move(start.x, list.y + list.height / 2, { steps: 2 });
    await page.mouse.up();
    expect(scrolled).toBeGreaterThan(100);
  });

  it("scrolls 2,000 rows and reveals a node far down", async () => {
    await open("big");
    await page.click(`${row("f0")} [data-chevron]`);
    await page.waitForSelector(row("f0p0"));
    const rendered = await page.$$eval("[data-node-id]", (rows) => rows.length);
    // Only rows near the visible part are in the DOM; a count close to 2,000 would mean that the
    // list is drawn whole.
    expect(rendered).toBeLessThan(60);
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(100, 200);
    await page.mouse.wheel(0, 4000);
    // The first child of `f0` leaving the DOM shows that the list really moved and dropped the
    // rows it passed.
    await page.waitForFunction(() => document.querySelector('[data-node-id="f0p0"]') === null);
  });
});

describe("screenshots", () => {
  it.each(["light", "dark"])("the sidebar in the %s scheme", async (scheme) => {
    await open(`scheme=${scheme}`);
    await page.click(`${row("a")} [data-chevron]`);
    await page.click(title("a1"));
    await page.click(title("p"), { modifiers: ["Control"] });
    // The picture is written out for viewing and not compared; the clip leaves a fixed area with
    // an open folder and two selected rows.
    await page.screenshot({ path: `/tmp/i24-sidebar-${scheme}.png`, clip: { x: 0, y: 0, width: 600, height: 420 } });
  });
});
