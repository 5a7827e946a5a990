// The window chrome in a real browser: tab drags, quick open by keyboard, the workspace menu,
// the support widget's sandboxed frame, and screenshots of both colour schemes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "../../../packages/common/src/components/test-support/fixture-page";
import { serverFixture } from "../../../server/test-support/server-fixture";

/**
 * One browser page and one server serve all the tests here; each test opens the fixture view it
 * needs before acting.
 */
let fixtures: FixturePage;
let page: Page;
let server: Awaited<ReturnType<typeof serverFixture>>;

// Starting up gets 60 s instead of vitest's shorter default for hooks. The fixed viewport keeps
// tab positions and screenshots comparable between runs.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/chrome-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
  server = await serverFixture();
  await page.setViewportSize({ width: 1100, height: 700 });
}, 60_000);

// The optional calls cover a setup that failed halfway, when one or both of these were never
// assigned.
afterAll(async () => {
  await fixtures?.close();
  await server?.server.close();
});

/**
 * Names the folder for screenshots. When it is unset no picture is written, but the expectations
 * still run.
 */
const SHOTS = process.env.CHROME_SHOTS;

describe("screenshots", () => {
  it.each(["light", "dark"])("the shell in the %s scheme", async (scheme) => {
    await fixtures.open(`shell${scheme === "dark" ? "&dark" : ""}`, { shown: "[data-tabs-bar]" });
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/shell-${scheme}.png` });
    expect(await page.$$eval("[data-tab]", (tabs) => tabs.length)).toBe(5);
  });
});

/**
 * Reads the store state through the `testApp` object on the fixture's window. The result is a
 * serialized copy, so a test must call this again after each action; the cast names only the parts
 * read here.
 */
const state = () => page.evaluate(() => (window as unknown as { testApp: { state(): { tabs: { tabsOrder: string[]; activeTabId: string; allTabs: Record<string, { path: string }> }; app: { uiParts: Record<string, boolean>; activeView: string } } } }).testApp.state());
/**
 * Gives the middle of an element in viewport coordinates, as the mouse calls need: a box at x 100
 * with width 80 gives x 140. The numbers are a snapshot, so they go stale once the tabs move. A
 * missing element makes it throw.
 */
const centre = async (selector: string) => {
  const box = (await (await page.$(selector))!.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
};

describe("tabs bar with the mouse", () => {
  it("a press selects the tab before the release", async () => {
    await fixtures.open("tabs", { shown: "[data-tab]" });
    const { x, y } = await centre("[data-tab='t3']");
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Checked between press and release, so a selection that waited for the click event would fail
    // here.
    expect((await state()).tabs.activeTabId).toBe("t3");
    await page.mouse.up();
  });

  it("dragging a tab along the bar reorders it, moving only sideways, under a layer that covers the page", async () => {
    await fixtures.open("tabs", { shown: "[data-tab]" });
    const from = await centre("[data-tab='1']");
    // Both places are measured before the press, while the tabs still stand in their original
    // order.
    const to = await centre("[data-tab='t4']");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Three pixels are too few to start a drag: no layer may appear yet, so a slightly shaky click
    // stays a click.
    await page.mouse.move(from.x + 3, from.y, { steps: 2 });
    expect(await page.$("[data-drag-layer]")).toBeNull();
    // The pointer also goes 60 px down, which lets the check on `y` below prove that the dragged
    // image ignores vertical movement. The steps send intermediate mouse moves, as a real drag
    // would.
    await page.mouse.move(to.x, to.y + 60, { steps: 12 });
    expect(await page.$("[data-drag-layer]")).not.toBeNull();
    const image = (await (await page.$("[data-tab-overlay]"))!.boundingBox())!;
    expect(Math.round(image.y)).toBe(Math.round(from.box.y));
    expect(await page.$eval("[data-tab-overlay]", (e) => e.textContent)).toBe("Meeting notes");
    await page.mouse.up();
    expect(await page.$("[data-drag-layer]")).toBeNull();
    // Tab 1 takes the place of t4, and the tabs between them move one place to the left.
    expect((await state()).tabs.tabsOrder).toEqual(["t2", "t3", "t4", "1", "t5"]);
  });

  it("a drag far beyond the bar's right end stops inside it and drops on the last tab", async () => {
    await fixtures.open("tabs", { shown: "[data-tab]" });
    const bar = (await (await page.$("[data-tabs-bar]"))!.boundingBox())!;
    const from = await centre("[data-tab='t2']");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ends 400 px past the right edge, so the image stays inside only if its position is clamped.
    await page.mouse.move(bar.x + bar.width + 400, from.y, { steps: 15 });
    const image = (await (await page.$("[data-tab-overlay]"))!.boundingBox())!;
    // The image must end at least 1 px before the bar's right edge; the extra 0.5 allows for
    // fractional layout positions.
    expect(image.x + image.width).toBeLessThanOrEqual(bar.x + bar.width - 1 + 0.5);
    await page.mouse.up();
    expect((await state()).tabs.tabsOrder).toEqual(["1", "t3", "t4", "t5", "t2"]);
  });

  it("a drop back on its own place leaves the order; the middle button closes a tab", async () => {
    await fixtures.open("tabs", { shown: "[data-tab]" });
    const from = await centre("[data-tab='t2']");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Goes 40 px out before coming back, so the unchanged order is the outcome of a movement and
    // not of a plain click.
    await page.mouse.move(from.x + 40, from.y, { steps: 5 });
    await page.mouse.move(from.x, from.y, { steps: 5 });
    await page.mouse.up();
    expect((await state()).tabs.tabsOrder).toEqual(["1", "t2", "t3", "t4", "t5"]);
    const t5 = await centre("[data-tab='t5']");
    await page.mouse.click(t5.x, t5.y, { button: "middle" });
    // The state loses the tab at once, while its element stays behind for the leaving animation;
    // the two are therefore checked separately.
    expect((await state()).tabs.tabsOrder).toEqual(["1", "t2", "t3", "t4"]);
    // The closed tab shrinks and fades in its place, then goes.
    expect(await page.$("[data-tab-leaving='t5']")).not.toBeNull();
    // Waits for the element to be removed, for at most 2 s.
    await page.waitForSelector("[data-tab-leaving='t5']", { state: "detached", timeout: 2000 });
  });

  it("the close cross closes the active tab and activates its neighbour; the add button opens an empty tab", async () => {
    await fixtures.open("tabs", { shown: "[data-tab]" });
    await page.click("[data-tab='1'] [data-tab-close]");
    let now = await state();
    expect(now.tabs.tabsOrder).toEqual(["t2", "t3", "t4", "t5"]);
    // Tab 1 was the first, so its neighbour is the one to the right.
    expect(now.tabs.activeTabId).toBe("t2");
    await page.click("[data-tabs-add]");
    now = await state();
    expect(now.tabs.tabsOrder).toHaveLength(5);
    // An empty tab holds the workspace's own path, with no page after it.
    expect(now.tabs.allTabs[now.tabs.activeTabId]!.path).toBe("/i/w1");
  });
});

describe("quick open by keyboard over 10,000 pages", () => {
  // Returns the titles in the order shown. It doesn't wait for rows to appear, so the tests that
  // call it straight after typing also require the list to be up to date by then.
  const results = () => page.$$eval("[data-result-title]", (rows) => rows.map((row) => row.textContent));
  // Waits for the input because the tests type through the keyboard, which reaches whatever
  // element has the focus.
  const openSearch = async () => {
    await fixtures.open("search", { shown: "[data-search-trigger]" });
    await page.click("[data-search-trigger]");
    await page.waitForSelector("[data-quick-open] input");
  };

  it("shows the recents first, ranks typed text, and opens the chosen page after closing", async () => {
    await openSearch();
    // Nothing is typed yet, so this one row is a recent page and not a match.
    expect(await results()).toEqual(["Meeting notes"]);
    expect((await state()).app.activeView).toBe("search");
    expect(await page.textContent("[data-quick-open] [id$=-placeholder]")).toBe("Search Acme Studio");
    await page.keyboard.type("meeting notes");
    expect((await results())[0]).toBe("Meeting notes");
    // Joins the marks of all rows into one string, so the check doesn't depend on how a highlight
    // is divided among elements.
    expect(await page.$$eval("[data-result-title] mark", (marks) => marks.map((m) => m.textContent).join(""))).toContain("Meeting notes");
    await page.keyboard.press("Enter");
    // The chosen page opens after the search has closed, so the state is read only once the
    // overlay is gone.
    await page.waitForSelector("[data-quick-open]", { state: "detached" });
    const now = await state();
    expect(now.app.uiParts.search).toBe(false);
    expect(now.tabs.allTabs[now.tabs.activeTabId]!.path).toBe("/i/w1/meeting");
  });

  it("matches accents both ways, moves with the arrows, and reveals a chosen folder", async () => {
    await openSearch();
    await page.keyboard.type("cafe");
    expect((await results())[0]).toBe("Café menu");
    // With text in the field, Escape empties it and leaves the search open, so the next query can
    // be typed directly.
    await page.keyboard.press("Escape");
    expect(await page.inputValue("[data-quick-open] input")).toBe("");
    await page.keyboard.type("roadmap folder 96");
    expect((await results())[0]).toBe("Roadmap folder 96");
    // Down and up again lead back to the first row, so Enter chooses the folder checked above.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-quick-open]", { state: "detached" });
    const now = (await state()) as unknown as { app: { activeView: string; uiParts: Record<string, boolean> }; sidebar: { selection: { selected: Record<string, boolean> } } };
    // A folder isn't opened like a page: the files view comes to the front with that folder as the
    // whole selection.
    expect(now.app.activeView).toBe("files");
    expect(now.sidebar.selection.selected).toEqual({ f96: true });
  });

  it("Escape with text clears it, a second Escape closes and gives the earlier view back", async () => {
    await openSearch();
    await page.keyboard.type("plan");
    expect((await results()).length).toBe(20);
    await page.keyboard.press("Escape");
    expect(await page.$("[data-quick-open]")).not.toBeNull();
    // With the text cleared, the list is back to the recents.
    expect(await results()).toEqual(["Meeting notes"]);
    await page.keyboard.press("Escape");
    await page.waitForSelector("[data-quick-open]", { state: "detached" });
    expect((await state()).app.activeView).not.toBe("search");
  });

  it("a new empty tab opens the search without scrim or list; typing shows results", async () => {
    await fixtures.open("search", { shown: "[data-tabs-add]" });
    await page.click("[data-tabs-add]");
    // The overlay has two states: "initial" for an empty tab, without a result list, and "normal"
    // as soon as there is text.
    await page.waitForSelector("[data-quick-open-overlay='initial']");
    expect(await page.$("[data-result-title]")).toBeNull();
    // Typed without a click first, so the field must already have the focus.
    await page.keyboard.type("budget");
    await page.waitForSelector("[data-quick-open-overlay='normal']");
    expect((await results()).length).toBeGreaterThan(0);
  });

  it.each(["light", "dark"])("looks right in the %s scheme", async (scheme) => {
    await fixtures.open(`search${scheme === "dark" ? "&dark" : ""}`, { shown: "[data-search-trigger]" });
    await page.click("[data-search-trigger]");
    await page.keyboard.type("notes rev");
    await page.keyboard.press("ArrowDown");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-${scheme}.png` });
    // Only the presence of results is asserted; the looks can be judged from the screenshot, when
    // one is written.
    expect((await results()).length).toBeGreaterThan(0);
  });
});

describe("workspace menu", () => {
  it("lists both sessions by name and flips a view part once the menu has closed", async () => {
    await fixtures.open("tabs", { shown: "[data-workspace-button]" });
    await page.click("[data-workspace-button]");
    await page.waitForSelector("[data-workspace-menu]");
    expect(await page.$$eval("[data-switcher-entry]", (entries) => entries.map((e) => e.textContent))).toEqual(["Acme Studio", "Beta Lab"]);
    expect(await page.$("[data-free-plan]")).not.toBeNull();
    const texts = await page.$eval("[data-workspace-menu]", (menu) => menu.textContent ?? "");
    for (const text of ["Invite people", "Preferences", "View", "Help & Feedback", "Add account", "Sign out of Acme Studio"]) expect(texts).toContain(text);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-light.png` });
    // Hovering opens the submenu. `exact` is needed because getByText otherwise matches substrings
    // and ignores case.
    await page.getByText("View", { exact: true }).hover();
    await page.getByText("Show Files panel").click();
    // The view part changes only after the menu has closed, so reading the state earlier could
    // still show the old value.
    await page.waitForSelector("[data-workspace-menu]", { state: "detached" });
    expect((await state()).app.uiParts.files).toBe(false);
  });

  it("Report problem opens the support widget, queued while no frame is ready; looks right in the dark scheme", async () => {
    await fixtures.open("tabs&dark", { shown: "[data-workspace-button]" });
    await page.click("[data-workspace-button]");
    await page.waitForSelector("[data-workspace-menu]");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/menu-dark.png` });
    await page.getByText("Help & Feedback", { exact: true }).hover();
    await page.getByText("Report problem", { exact: true }).click();
    await page.waitForSelector("[data-workspace-menu]", { state: "detached" });
    const queued = await page.evaluate(() => (window as unknown as { pageBeacon: { readyQueue: { method: string }[] } }).pageBeacon.readyQueue.map((call) => call.method));
    // Other calls may be queued before this one, so only the last entry is compared.
    expect(queued.at(-1)).toBe("open");
  });
});

type Frame = NonNullable<ReturnType<Page["frame"]>>;

describe("support widget in its own frame", () => {
  // A function and not a constant, because `server` is assigned in beforeAll, after this block has
  // been collected. The trailing slash is removed so that joining the path doesn't double it.
  const frameUrl = () => `${server.server.httpUrl.replace(/\/$/, "")}/support-widget/frame`;
  const widgetFrame = async (): Promise<Frame> => {
    // Waits for "attached" and not for visible, since the frame has no width until the widget is
    // opened.
    await page.waitForSelector("iframe#beacon-container", { state: "attached" });
    // The iframe element can exist before its document has the expected address, so the frames are
    // polled up to 50 times, 50 ms apart: about 2.5 s before giving up.
    for (let i = 0; i < 50; i++) {
      const frame = page.frames().find((f) => f.url().includes("/support-widget/frame"));
      if (frame) return frame;
      await page.waitForTimeout(50);
    }
    throw new Error("no widget frame");
  };
  // Lists the methods of the calls that the frame's document has recorded, oldest first.
  const received = (frame: Frame) => frame.evaluate(() => (window as unknown as { received: { method: string }[] }).received.map((c) => c.method));

  it("without an address nothing loads and calls stay queued", async () => {
    await fixtures.open("widget", { shown: "#root span" });
    expect(await page.$("iframe")).toBeNull();
    const queued = await page.evaluate(() => {
      const beacon = (window as unknown as { beacon: ((m: string) => void) & { readyQueue: { method: string }[] } }).beacon;
      beacon("open");
      return beacon.readyQueue.map((call) => call.method);
    });
    // The first three were queued by the page before this test's own call; the order must survive,
    // since the frame gets them in this sequence.
    expect(queued).toEqual(["init", "config", "identify", "open"]);
  });

  it("gets the queued calls once ready, then each command, and shows its panel", async () => {
    // The frame's address is encoded because it travels as a parameter inside the fixture's own
    // query.
    await fixtures.open(`widget&frame=${encodeURIComponent(frameUrl())}`, { shown: "#root span" });
    const frame = await widgetFrame();
    // Messages reach the frame asynchronously, so the test waits for the count before it compares
    // the order.
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 3);
    expect(await received(frame)).toEqual(["init", "config", "identify"]);
    await page.evaluate(() => (window as unknown as { beacon: (m: string) => void }).beacon("open"));
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 4);
    expect((await received(frame)).at(-1)).toBe("open");
    // Width above zero is the sign that the panel is showing.
    await page.waitForFunction(() => document.getElementById("beacon-container")!.getBoundingClientRect().width > 0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/widget-open.png` });
  });

  it("runs in an opaque origin that reaches neither the window, its bridge, its storage nor the page text", async () => {
    await fixtures.open(`widget&frame=${encodeURIComponent(frameUrl())}`, { shown: "#root span" });
    const frame = await widgetFrame();
    const probe = await frame.evaluate(() => {
      // Turns a thrown error into text, so one refused access doesn't stop the remaining attempts
      // and each gets its own result.
      const attempt = (f: () => unknown) => {
        try {
          return `reached: ${String(f())}`;
        } catch (e) {
          return `refused: ${(e as Error).name}`;
        }
      };
      return {
        origin: window.origin,
        document: attempt(() => parent.document.body.textContent),
        bridge: attempt(() => (parent as unknown as { bridgeSecret: { token: string } }).bridgeSecret.token),
        beacon: attempt(() => typeof (parent as unknown as { beacon: unknown }).beacon),
        storage: attempt(() => localStorage.getItem("token")),
        top: attempt(() => top!.location.href),
      };
    });
    // An opaque origin is reported as the string "null", not as the value null.
    expect(probe.origin).toBe("null");
    // Reading these properties of a parent with another origin throws, and so does localStorage in
    // an opaque origin. A single "reached" result fails the test.
    for (const key of ["document", "bridge", "beacon", "storage", "top"] as const) expect(probe[key]).toMatch(/^refused/);
    // With `allow-same-origin` the frame would keep the origin of its address instead of an opaque
    // one.
    expect(await page.$eval("iframe#beacon-container", (f) => f.getAttribute("sandbox"))).not.toContain("allow-same-origin");
  });

  it("asks for the feedback message after 20 s of focused time", async () => {
    await fixtures.open(`widget&frame=${encodeURIComponent(frameUrl())}`, { shown: "#root span", clock: true });
    const frame = await widgetFrame();
    await page.clock.runFor(1000);
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 3);
    // Opening moved the clock 1 s; 19 s of focus have passed here.
    await page.clock.runFor(17_000);
    expect(await received(frame)).not.toContain("show-message");
    // Brings the total to 21.5 s, past the 20 s mark; the check before it stood at 19 s.
    await page.clock.runFor(2_500);
    await frame.waitForFunction(() => (window as unknown as { received: { method: string }[] }).received.some((c) => c.method === "show-message"));
    const call = await frame.evaluate(() => (window as unknown as { received: { method: string; options: unknown; data: unknown }[] }).received.find((c) => c.method === "show-message"));
    expect(call).toEqual({ method: "show-message", options: "feedback-1", data: { force: false, delay: 100 } });
  });
});
