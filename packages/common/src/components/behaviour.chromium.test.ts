// The shared components in a real browser: focus rings, dialogs, toasts and
// the timed transitions, on the fixture page under test-support/.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openFixturePage, type FixturePage } from "./test-support/fixture-page";

/**
 * One page serves all the tests below. Its viewport and emulated colour scheme outlive a single
 * test, so a test that changes them has to put them back.
 */
let fixtures: FixturePage;
let page: Page;

// The second argument raises this hook's time limit to 60 seconds.
beforeAll(async () => {
  fixtures = await openFixturePage(new URL("./test-support/behaviour-page.tsx", import.meta.url).pathname);
  page = fixtures.page;
}, 60_000);

// If the setup failed, `fixtures` is still undefined; the optional call keeps this hook from
// adding an error of its own.
afterAll(() => fixtures?.close());

/**
 * Tests that pass `clock: true` move the page's time themselves with `page.clock.runFor`, which
 * lets them check both sides of a time limit.
 */
const open = (fixture: string, options?: { clock?: boolean; shown?: string }) => fixtures.open(fixture, options);

/**
 * The computed style is read, so a check covers what the stylesheet really applies and not just a
 * class name or attribute.
 */
const boxShadow = (selector: string) => page.$eval(selector, (element) => getComputedStyle(element).boxShadow);

describe("focus rings", () => {
  it("show for keyboard focus only, or for any focus when the button asks for it", async () => {
    await open("focus");
    await page.click("#primary");
    // Without this check a missing ring could simply mean that the click had not focused the
    // button.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("primary");
    expect(await boxShadow("#primary")).toBe("none");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("any");
    expect(await page.$eval("#any", (element) => element.hasAttribute("data-focus-visible-added"))).toBe(true);
    expect(await boxShadow("#any")).toContain("0px 0px 0px 5px");
    // Shift is held around Tab to walk back to the button that showed no ring after the click;
    // reached by keyboard, it shows one.
    await page.keyboard.down("Shift");
    await page.keyboard.press("Tab");
    await page.keyboard.up("Shift");
    expect(await boxShadow("#primary")).toContain("0px 0px 0px 5px");
    // A mouse focus on the "any" button rings too.
    await page.click("#any");
    // The keyboard marker is gone after the click, so the ring checked next comes from the focus
    // alone.
    expect(await page.$eval("#any", (element) => element.hasAttribute("data-focus-visible-added"))).toBe(false);
    expect(await boxShadow("#any")).toContain("0px 0px 0px 5px");
  });

  it("a clickable keeps typed spaces in a field inside it and leaves a focused field focused when pressed", async () => {
    await open("focus");
    await page.focus("#inner-field");
    // The keys bubble from the field to the clickable around it. If the clickable took the space
    // as a press and cancelled it, the field would hold "ab".
    await page.keyboard.type("a b");
    await page.keyboard.press("Enter");
    expect(await page.inputValue("#inner-field")).toBe("a b");
    await page.click("#outer-field");
    await page.click("#cross");
    // A mouse press normally moves the focus away from a field; here it must stay although
    // `#cross` takes the click.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("outer-field");
    const events = await page.evaluate(() => (window as unknown as { record: { events: string[] } }).record.events);
    // The single entry comes from the click on `#cross`, so neither the space nor Enter typed in
    // the inner field recorded a press.
    expect(events).toEqual(["cross"]);
  });

  it("a button leaving its loading state fades the spinner and only then stops it", async () => {
    await open("focus", { clock: true });
    const spinner = () => page.$eval("#switching [data-spinner]", (element) => element.getAttribute("data-spinner"));
    expect(await spinner()).toBe("turning");
    await page.evaluate(() => (window as unknown as { setLoading: (v: boolean) => void }).setLoading(false));
    // The spinner must go on turning for the whole 150 ms fade: at 149 ms it still turns, one
    // millisecond later it is paused. Stopping it sooner would show it frozen while it fades.
    await page.clock.runFor(149);
    expect(await spinner()).toBe("turning");
    await page.clock.runFor(1);
    expect(await spinner()).toBe("paused");
  });
});

describe("dialogs", () => {
  const activeId = () => page.evaluate(() => document.activeElement?.id ?? document.activeElement?.tagName);
  const dialogShown = () => page.$$eval("[data-dialog]", (dialogs) => dialogs.length);
  const marks = () => page.evaluate(() => (window as unknown as { marks: { view: string; modal: boolean } }).marks);

  it("close on Escape and give the focus back to the button that opened them", async () => {
    await open("dialog");
    await page.focus("#open-form");
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-dialog]");
    // The view and modal marks are checked with the dialog open and again after it has gone, since
    // closing has to restore them together with the focus.
    expect(await marks()).toMatchObject({ view: "modal", modal: true });
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[data-dialog]"));
    expect(await activeId()).toBe("open-form");
    expect(await marks()).toMatchObject({ view: "files", modal: false });
  });

  it("take the focus into a dialog that replaces the shown one, so keys still reach it", async () => {
    await open("dialog");
    await page.focus("#open-form");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#follow");
    // The button that opens the second dialog goes away with the first one, so it cannot take the
    // focus back. After Escape the focus has to return to `#open-form`, the button that started
    // the chain.
    await page.focus("#follow");
    await page.keyboard.press("Enter");
    // `attached` asks just for the text to be in the document; the default would also wait until
    // it is visible.
    await page.waitForSelector("text=line 59", { state: "attached" });
    // Escape goes to whatever holds the focus. Had the focus fallen to the page body when the
    // first dialog left, the key press below would not start inside the new one.
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest(".ReactModal__Content")))).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[data-dialog]"));
    expect(await activeId()).toBe("open-form");
    expect(await marks()).toMatchObject({ view: "files", modal: false });
  });

  it("keep Tab and Shift+Tab inside the dialog", async () => {
    await open("dialog");
    await page.click("#open-form");
    await page.waitForSelector("[data-dialog]");
    const inside = () => page.evaluate(() => Boolean(document.activeElement?.closest(".ReactModal__Content")));
    // Steps 0 to 3 go forward and 4 to 7 backward. The focus is checked after each step, so
    // leaving the dialog and coming back in cannot go unnoticed.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press(step < 4 ? "Tab" : "Shift+Tab");
      expect(await inside()).toBe(true);
    }
  });

  it("close on a click beside them, a press there keeping the focus inside", async () => {
    await open("dialog");
    await page.click("#open-form");
    await page.waitForSelector("[data-dialog]");
    await page.focus("input[name=email]");
    // The point lies beside the dialog. Press and release are sent separately so that the focus
    // can be read between them.
    await page.mouse.move(5, 5);
    await page.mouse.down();
    // A press on something that takes no focus would normally blur the field, so the name shows
    // that the press was kept from doing so.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe("email");
    // The release completes the click, and it is the click that closes the dialog.
    await page.mouse.up();
    await page.waitForFunction(() => !document.querySelector("[data-dialog]"));
    expect(await activeId()).toBe("open-form");
  });

  it("ignore the first close request after the window was moved", async () => {
    await open("dialog");
    await page.click("#open-form");
    await page.waitForSelector("[data-dialog]");
    // The move uses up one close request: the first Escape leaves one dialog standing and the
    // second closes it.
    await page.evaluate(() => (window as unknown as { services: { move(): void } }).services.move());
    await page.keyboard.press("Escape");
    expect(await dialogShown()).toBe(1);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[data-dialog]"));
  });

  it("move the focus to the label of the first field in error once per failed submit", async () => {
    await open("dialog");
    await page.click("#open-form");
    await page.waitForSelector("[data-dialog]");
    await page.focus("#name");
    // Enter in the name field submits the form with no email typed, so the focus has to land on
    // the label of the email field, not on its input.
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.id === "email-label");
    // Typing elsewhere between submits moves nothing; the next failed submit moves again.
    await page.focus("#name");
    await page.keyboard.type("Ada");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("name");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.id === "email-label");
    await page.focus("input[name=email]");
    await page.keyboard.type("ada@example.com");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector("[data-dialog]"));
    // Three submits were tried, and the two stopped by the field error are not counted.
    expect(await page.evaluate(() => (window as unknown as { record: { submits: number } }).record.submits)).toBe(1);
  });

  it("scroll a body taller than the window inside a box that keeps 70 px from both edges", async () => {
    // With a window 500 px high and 70 px kept free at both edges, the box may reach from 70 to
    // 430, which leaves 360 px for a body that needs more.
    await page.setViewportSize({ width: 800, height: 500 });
    await open("dialog");
    await page.click("#open-tall");
    await page.waitForSelector("[data-dialog]");
    const box = await page.$eval("[data-dialog-anchor]", (element) => element.getBoundingClientRect().toJSON());
    // `clientHeight` is the part that can be seen and `scrollHeight` the whole content; a larger
    // second value means that the body scrolls within the box.
    const scroller = await page.$eval("[data-dialog] > *", (element) => ({ client: element.clientHeight, scroll: element.scrollHeight }));
    // The size is put back before the checks, because a failing `expect` ends the test and would
    // leave the small window to the tests after it.
    await page.setViewportSize({ width: 1280, height: 720 });
    expect(box.top).toBe(70);
    expect(box.bottom).toBeLessThanOrEqual(430);
    expect(scroller.scroll).toBeGreaterThan(scroller.client);
  });
});

describe("alert bands", () => {
  type Kinds = { kind: string | null; className: string }[];
  // Passing undefined takes the alert away and lets the band close.
  const setAlert = (alert: { accent: string; children: string } | undefined) =>
    page.evaluate((a) => (window as unknown as { setAlert(a: unknown): void }).setAlert(a), alert);
  // During a swap this returns two entries, the leaving and the entering child; at rest it returns
  // one.
  const children = (): Promise<Kinds> =>
    page.$$eval("[data-alert-slot-child]", (elements) =>
      elements.map((element) => ({ kind: element.getAttribute("data-alert-slot-child"), className: element.className })),
    );
  // `max` is the inline limit the slot sets on itself and `child` the height of its tallest child.
  // They agree when the slot is fitted to that child, even while two children overlap in a swap.
  const slotHeight = () =>
    page.$eval("[data-alert-slot]", (slot) => ({
      max: (slot as HTMLElement).style.maxHeight,
      child: Math.max(...[...slot.children].map((child) => (child as HTMLElement).offsetHeight)),
    }));

  it("follow the shown alert's height when its text wraps anew", async () => {
    await open("band");
    await setAlert({ accent: "info", children: "a message that fits one line at first and wraps when the band narrows" });
    // The heights are read once the opening classes are gone, so that the band's own animation is
    // not measured along with them.
    await page.waitForFunction(() => !document.querySelector(".animatedExpandableViewEnter"));
    const wide = await slotHeight();
    expect(wide.max).toBe(`${wide.child}px`);
    await page.evaluate(() => (window as unknown as { setBandWidth(width: number): void }).setBandWidth(200));
    // The slot is fitted again by a resize observer, which reports after layout, so the match is
    // polled for instead of read right after the width changes.
    await page.waitForFunction(() => {
      const slot = document.querySelector<HTMLElement>("[data-alert-slot]")!;
      return slot.style.maxHeight === `${(slot.firstElementChild as HTMLElement).offsetHeight}px`;
    });
    const narrow = await slotHeight();
    // This proves that the text did wrap; with an unchanged height the match above would hold
    // without any refitting.
    expect(narrow.child).toBeGreaterThan(wide.child);
  });

  it("open around the first alert, shake for the same error again and slide for another accent", async () => {
    await open("band", { clock: true });
    await setAlert({ accent: "error", children: "first" });
    await page.clock.runFor(10);
    // The first alert has nothing to replace, so it gets no swap animation of its own; the opening
    // band brings it into view.
    expect(await children()).toEqual([{ kind: "none", className: expect.not.stringContaining("animatedNotification") }]);
    expect(await page.$eval("[data-expandable]", (element) => element.className)).toContain("animatedExpandableViewEnter");
    // This leaves the 450 ms opening behind, so the next alert meets a band at rest.
    await page.clock.runFor(500);
    await setAlert({ accent: "error", children: "second" });
    await page.clock.runFor(10);
    const shaking = await children();
    expect(shaking.map((child) => child.kind)).toEqual(["shake", "shake"]);
    // The names are sorted because the order of the two children in the document does not matter
    // here. After 10 ms the leaving alert already has its active class, while the entering one has
    // just its start class.
    expect(shaking.map((child) => child.className.match(/animatedNotification\w+/g)?.join(" ")).sort()).toEqual([
      "animatedNotificationShakeEnter",
      "animatedNotificationShakeExit animatedNotificationShakeExitActive",
    ]);
    // Together with the 10 ms before, 820 ms have passed since the second error, and the first one
    // has been removed.
    await page.clock.runFor(810);
    expect(await children()).toHaveLength(1);
    await setAlert({ accent: "warning", children: "a warning that is long enough to need a second line in the band's width" });
    await page.clock.runFor(10);
    const sliding = await children();
    expect(sliding.map((child) => child.kind)).toEqual(["stack", "stack"]);
    expect(sliding.some((child) => child.className.includes("animatedNotificationVerticalSlideEnterActive"))).toBe(true);
    expect(sliding.some((child) => child.className.includes("animatedNotificationVerticalSlideExitActive"))).toBe(true);
    // Both children are still present and the wrapped warning is the taller, so equal values mean
    // that the slot already follows the entering alert.
    const fitted = await slotHeight();
    expect(fitted.max).toBe(`${fitted.child}px`);
    await page.clock.runFor(500);
    expect(await children()).toHaveLength(1);
    await setAlert(undefined);
    // The closing takes 450 ms; the 10 ms on top let the removal happen.
    await page.clock.runFor(460);
    expect(await page.$$("[data-expandable]")).toHaveLength(0);
  });

  it("in a dialog scrolled down, bring the dialog back to its top", async () => {
    await page.setViewportSize({ width: 800, height: 500 });
    await open("dialog");
    await page.click("#open-tall");
    await page.waitForSelector("[data-dialog]");
    // The target lies beyond the end, so the browser stops at the lowest position. `instant` rules
    // out a smooth scroll that would still be under way at the next read.
    await page.$eval("[data-dialog] > *", (element) => element.scrollTo({ top: 10_000, behavior: "instant" }));
    // A dialog with no room to scroll would stand at 0 from the start, and the return to the top
    // would prove nothing.
    expect(await page.$eval("[data-dialog] > *", (element) => element.scrollTop)).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as { setDialogAlert(a: unknown): void }).setDialogAlert({ accent: "error", children: "failed" }));
    // The scroll comes once the alert shows, so it is waited for.
    await page.waitForFunction(() => document.querySelector("[data-dialog] > *")!.scrollTop === 0);
    await page.setViewportSize({ width: 1280, height: 720 });
  });
});

describe("modal screens", () => {
  it("keep 40 px free above and below and 50 px at each side in the middle of a small window", async () => {
    await page.setViewportSize({ width: 600, height: 400 });
    await open("centered", { shown: "[data-centered-modal]" });
    const rect = await page.$eval("[data-centered-modal]", (element) => element.getBoundingClientRect().toJSON());
    await page.setViewportSize({ width: 1280, height: 720 });
    // In a 600 by 400 window the edges follow from the margins: 400 - 40 = 360 for the bottom and
    // 600 - 50 = 550 for the right side.
    expect([rect.top, rect.left, rect.bottom, rect.right]).toEqual([40, 50, 360, 550]);
  });
});

describe("a form that submits", () => {
  it("sends once however often Enter is pressed while it runs", async () => {
    await open("payment");
    await page.focus("#amount");
    // Two presses go out before the test waits for the busy button and a third follows while it is
    // busy, so the guard has to hold both before and after that state is visible.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.waitForSelector("button[aria-busy=true]");
    await page.keyboard.press("Enter");
    const submits = () => page.evaluate(() => (window as unknown as { record: { submits: number } }).record.submits);
    expect(await submits()).toBe(1);
    // The mouse is kept off the busy button too, not just the keyboard.
    expect(await page.$eval("button[type=submit]", (button) => getComputedStyle(button).pointerEvents)).toBe("none");
    await page.evaluate(() => (window as unknown as { finishPayment(): void }).finishPayment());
    await page.waitForSelector("button[type=submit]:not([aria-busy])");
    // The guard has to be released once the running submit has finished, so this press counts as
    // the second one.
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => (window as unknown as { record: { submits: number } }).record.submits === 2);
  });

  it("lets a failing submit reach the window's error handling and can be sent again", async () => {
    await open("payment");
    await page.focus("#amount");
    await page.keyboard.press("Enter");
    await page.waitForSelector("button[aria-busy=true]");
    // The pending submit now fails. The form must leave its busy state all the same, or the retry
    // below would be held back.
    await page.evaluate(() => (window as unknown as { failPayment(message: string): void }).failPayment("card declined"));
    await page.waitForSelector("button[type=submit]:not([aria-busy])");
    // The browser reports an unhandled rejection in a later step, so the button can be ready again
    // before the event is recorded.
    await page.waitForFunction(() => (window as unknown as { record: { events: string[] } }).record.events.length > 0);
    expect(await page.evaluate(() => (window as unknown as { record: { events: string[] } }).record.events)).toEqual(["unhandled: card declined"]);
    await page.keyboard.press("Enter");
    // The failed submit was counted as well, so the retry brings the number to 2.
    await page.waitForFunction(() => (window as unknown as { record: { submits: number } }).record.submits === 2);
  });
});

describe("toasts", () => {
  // The request is copied into the page as plain data, so `children` can be text here but not a
  // React element.
  const push = (request: { id?: string; children: string; duration?: number }) =>
    page.evaluate((r) => (window as unknown as { notificationEmitter: { push(r: unknown): void } }).notificationEmitter.push(r), request);
  // The transition classes sit on the element around the toast, hence the class name of the
  // parent.
  const toasts = () =>
    page.$$eval("[data-toast]", (elements) =>
      elements.map((element) => ({ text: element.textContent, fading: element.parentElement!.className })),
    );

  it("show one toast for a repeat of the newest, a new one for a repeat of an older one", async () => {
    await open("toasts", { clock: true });
    await push({ id: "a", children: "link a" });
    await page.clock.runFor(50);
    await push({ id: "a", children: "link a" });
    await page.clock.runFor(50);
    expect((await toasts()).map((toast) => toast.text)).toEqual(["link a"]);
    await push({ id: "b", children: "link b" });
    await page.clock.runFor(50);
    // "b" is now the newest toast, so this "a" matches just an older one and gets a toast of its
    // own: two of "a" and one of "b".
    await push({ id: "a", children: "link a" });
    await page.clock.runFor(50);
    expect((await toasts()).map((toast) => toast.text).sort()).toEqual(["link a", "link a", "link b"]);
  });

  it("see a toast added in the same task as the newest", async () => {
    await open("toasts", { clock: true });
    // Both pushes run in one call inside the page, with no time to render between them. Comparing
    // with what is already drawn would miss the first and show the link twice.
    await page.evaluate(() => {
      const { notificationEmitter } = window as unknown as { notificationEmitter: { push(r: unknown): void } };
      notificationEmitter.push({ id: "c", children: "link c" });
      notificationEmitter.push({ id: "c", children: "link c" });
    });
    await page.clock.runFor(50);
    expect((await toasts()).map((toast) => toast.text)).toEqual(["link c"]);
  });

  it("fade the first in at once and later ones after a wait, keep four timed ones at most and leave after 4000 ms", async () => {
    await open("toasts", { clock: true });
    await push({ id: "1", children: "one", duration: 0 });
    await page.clock.runFor(10);
    // The first toast fades in with the appear classes; the second, measured below, has a computed
    // delay of 0.15 s before its fade starts.
    expect((await toasts())[0]!.fading).toContain("animatedGlobalNotificationAppearActive");
    await page.clock.runFor(400);
    await push({ id: "2", children: "two" });
    await page.clock.runFor(10);
    const second = await page.$$eval("[data-toast]", (elements) =>
      elements.filter((element) => element.textContent === "two").map((element) => getComputedStyle(element.parentElement!).transitionDelay),
    );
    expect(second).toEqual(["0.15s"]);
    for (const id of ["3", "4", "5"]) {
      await page.clock.runFor(500);
      await push({ id, children: id });
    }
    await page.clock.runFor(10);
    // A leaving toast stays in the document while it fades, so those with an exit class are left
    // out. Toasts 2 to 5 remain, and "one" is on its way out.
    const visible = await page.$$eval("[data-toast]", (elements) => elements.filter((element) => !element.parentElement!.className.includes("Exit")).length);
    expect(visible).toBe(4);
    expect((await toasts()).find((toast) => toast.text === "one")?.fading ?? "").toContain("animatedGlobalNotificationExit");
    // Pushes 2 to 5 were at 410 to 1910 ms; the last leaves 4000 ms after its push, fading out over 300 ms.
    await page.clock.runFor(3990 + 300 + 1100);
    expect(await toasts()).toEqual([]);
  });

  it("leave the toasts alone on a close", async () => {
    await open("toasts", { clock: true });
    await push({ id: "x", children: "stay" });
    await page.clock.runFor(50);
    // The emitter has a close as well as a push, but toasts do not listen to it; they leave by
    // their own rules.
    await page.evaluate(() => (window as unknown as { notificationEmitter: { close(id: string): void } }).notificationEmitter.close("x"));
    await page.clock.runFor(50);
    expect((await toasts()).map((toast) => toast.text)).toEqual(["stay"]);
  });
});

describe("expandable views", () => {
  // `height` is the inline value and `rect` the height really drawn, so a limit set by the
  // animation can be told from the natural size of the content.
  const outer = () =>
    page.$eval("[data-expandable]", (element) => ({
      className: element.className,
      height: (element as HTMLElement).style.height,
      rect: element.getBoundingClientRect().height,
      paddingLeft: getComputedStyle(element).paddingLeft,
      marginLeft: getComputedStyle(element).marginLeft,
    }));

  it("open to their content's height, then let the content grow, and close within 450 ms", async () => {
    await open("expanding", { clock: true });
    await page.evaluate(() => (window as unknown as { toggle(): void }).toggle());
    await page.clock.runFor(10);
    const opening = await outer();
    expect(opening.className).toContain("animatedExpandableViewEnterActive");
    // CSS cannot animate towards an automatic height, so the view carries a measured pixel value
    // while it opens.
    expect(opening.height).toMatch(/^\d+px$/);
    // The padding and the negative margin cancel out: the box reaches 5 px further to the left
    // while its content stays in place.
    expect([opening.paddingLeft, opening.marginLeft]).toEqual(["5px", "-5px"]);
    await page.clock.runFor(450);
    const opened = await outer();
    // The fixed height has to go after the opening; left in place, it would hold the view at its
    // old size when the content grows below.
    expect(opened.height).toBe("");
    await page.evaluate(() => (window as unknown as { grow(): void }).grow());
    await page.clock.runFor(10);
    const grown = await outer();
    expect(grown.rect).toBeGreaterThan(Number.parseFloat(opening.height));
    await page.evaluate(() => (window as unknown as { toggle(): void }).toggle());
    await page.clock.runFor(10);
    expect((await outer()).className).toContain("animatedExpandableViewExitActive");
    await page.clock.runFor(450);
    expect(await page.$$("[data-expandable]")).toHaveLength(0);
  });

  it("swap forms out-in: the collapsed one fades in 100 ms, then the expanded one grows from its height", async () => {
    await open("expanding", { clock: true });
    await page.evaluate(() => (window as unknown as { expandSwitch(v: boolean): void }).expandSwitch(true));
    // Halfway through the 100 ms fade the expanded form must not be in the document yet, since the
    // two follow one another and do not overlap.
    await page.clock.runFor(50);
    expect(await page.$$("#expanded")).toHaveLength(0);
    await page.clock.runFor(60);
    const start = await page.$eval("[data-expand-switch]", (element) => ({ status: element.getAttribute("data-expand-switch"), height: (element as HTMLElement).style.height }));
    // At 110 ms the fade is over and the expanded form has just come in, still held at the 120 px
    // of the collapsed one, from where it grows.
    expect(start).toEqual({ status: "entering", height: "120px" });
    await page.clock.runFor(200);
    // The inline height is dropped at the end, so the form can follow its content again.
    expect(await page.$eval("[data-expand-switch]", (element) => (element as HTMLElement).style.height)).toBe("");
  });
});

describe("tooltips", () => {
  it("show after the delay without animation; a text alone has no separator and keeps its line break", async () => {
    await open("tooltip", { clock: true });
    await page.hover("#text-only");
    // The delay is 500 ms: nothing may show at 499, and one more millisecond brings the tooltip.
    await page.clock.runFor(499);
    expect(await page.$$("[data-tooltip]")).toHaveLength(0);
    await page.clock.runFor(1);
    await page.waitForSelector("[data-tooltip]");
    // The number of lines comes from the text's height at 18 px a line, so 36 px count as 2.
    const shown = await page.$eval("[data-tooltip]", (element) => ({
      lines: Math.round(element.querySelector("[data-tooltip-text]")!.getBoundingClientRect().height / 18),
      transition: getComputedStyle(element).transitionDuration,
      separators: element.querySelectorAll("[data-tooltip-separator]").length,
    }));
    expect(shown.lines).toBe(2);
    expect(shown.separators).toBe(0);
    expect(shown.transition).toBe("0s");
    await page.hover("#with-title");
    await page.clock.runFor(500);
    await page.waitForFunction(() => document.querySelector("[data-tooltip]")?.textContent?.startsWith("Title"));
    // Moving to another anchor has to replace the first tooltip, not add a second one beside it.
    expect(await page.$$("[data-tooltip]")).toHaveLength(1);
    expect(await page.$$("[data-tooltip] [data-tooltip-separator]")).toHaveLength(1);
  });

  it("describe the focused anchor itself, so a screen reader reads the tooltip with it", async () => {
    await open("tooltip");
    // The tooltip is opened by keyboard focus here, without any hover.
    await page.keyboard.press("Tab");
    await page.waitForSelector("[data-tooltip]");
    const ids = await page.evaluate(() => ({
      described: document.activeElement?.getAttribute("aria-describedby"),
      tooltip: document.querySelector("[role=tooltip]")?.id,
    }));
    expect(ids.tooltip).toBeTruthy();
    // The reference has to stand on the focused element itself; on a wrapper around it, a screen
    // reader would not read it with the anchor.
    expect(ids.described).toBe(ids.tooltip);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("[data-tooltip]"));
    // Once the tooltip has gone, the attribute would point to an element that no longer exists.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("aria-describedby"))).toBe(false);
  });

  // The first two rows set a theme class on the root that agrees with the system; the last two
  // leave it off, so the system's colour scheme alone has to lead to the same shadow.
  it.each([
    ["light", "light-theme", "rgba(0, 0, 0, 0.2)"],
    ["dark", "dark-theme", "rgba(255, 255, 255, 0.2)"],
    ["dark", "", "rgba(255, 255, 255, 0.2)"],
    ["light", "", "rgba(0, 0, 0, 0.2)"],
  ] as const)("cast the arrow's shadow for a %s system with the root class %o", async (colorScheme, rootClass, shadow) => {
    await page.emulateMedia({ colorScheme });
    await open("tooltip");
    await page.evaluate((name) => (document.documentElement.className = name), rootClass);
    await page.hover("#text-only");
    await page.waitForSelector(".tooltip-arrow");
    const cast = await page.$eval(".tooltip-arrow", (element) => getComputedStyle(element).boxShadow);
    // The light scheme is put back before the check, so a failing case does not pass the dark one
    // on to later tests.
    await page.emulateMedia({ colorScheme: "light" });
    // The browser writes the colour first in a computed shadow, whatever the order in the
    // stylesheet.
    expect(cast).toBe(`${shadow} -1px 1px 1px 0px`);
  });
});
