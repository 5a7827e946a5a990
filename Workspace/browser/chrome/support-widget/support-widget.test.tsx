// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chromeFixture } from "../test-support/chrome-fixture";
import { createBeacon, initialiseWidget } from "./beacon";
import { useFocusedCountdown } from "./focused-countdown";
import { FRAME_PROTOCOL, parseFrameMessage, toFrameMessage } from "./frame-messages";
import { SupportWidget, SupportWidgetLoader } from "./support-widget-loader";
import { SupportWidgetSettingsContext } from "./support-widget-services";

// Unmounting removes the window listeners a rendered component added, and real timers come back so
// the fake clock of one test does not reach the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the command queue", () => {
  it("queues calls until a frame is attached, bounded, oldest dropped first, then posts in order", () => {
    const beacon = createBeacon(3);
    // Four calls against a bound of three: "a" is the oldest and is dropped, which leaves b, c and
    // d.
    for (const method of ["a", "b", "c", "d"]) beacon(method, { n: method });
    expect(beacon.readyQueue.map((call) => call.method)).toEqual(["b", "c", "d"]);
    const posted: string[] = [];
    // Attaching hands over the waiting calls in their order and empties the queue, so the later
    // "open" goes straight to the poster behind them.
    beacon.attach((call) => posted.push(call.method));
    beacon("open");
    expect(posted).toEqual(["b", "c", "d", "open"]);
    expect(beacon.readyQueue).toEqual([]);
  });

  it("keeps listeners in the window: on, once and off", () => {
    const beacon = createBeacon();
    const on = vi.fn();
    const once = vi.fn();
    beacon("on", "message-triggered", on);
    beacon("once", "message-triggered", once);
    beacon.emit("message-triggered");
    beacon.emit("message-triggered");
    // The first two emits reach the plain listener twice and the once listener a single time; the
    // third emit comes after the removal and reaches neither.
    beacon("off", "message-triggered", on);
    beacon.emit("message-triggered");
    expect([on.mock.calls.length, once.mock.calls.length]).toEqual([2, 1]);
    // Subscriptions hold functions, which cannot cross to the frame as plain data, so they must
    // leave nothing in the queue.
    expect(beacon.readyQueue).toEqual([]);
  });

  it("initialises a widget id once per page", () => {
    const beacon = createBeacon();
    // The record of ids already initialised is passed in and shared by both calls, so the second
    // one finds "id-1" there and adds no further init or config.
    const seen = new Set<string>();
    initialiseWidget(beacon, "id-1", seen);
    initialiseWidget(beacon, "id-1", seen);
    expect(beacon.readyQueue).toEqual([
      { method: "init", options: "id-1" },
      { method: "config", options: { display: { style: "manual" } } },
    ]);
  });
});

describe("frame messages", () => {
  // A refused message parses to undefined, and the optional access turns that into an undefined
  // type. The markup row fails the event name pattern at its first character, and the command row
  // is refused because commands only travel towards the frame.
  it.each([
    [{ protocol: "tavolin-support-widget", type: "ready" }, "ready"],
    [{ protocol: "tavolin-support-widget", type: "event", event: "message-triggered" }, "event"],
    [{ protocol: "tavolin-support-widget", type: "event", event: "<img onerror>" }, undefined],
    [{ protocol: "tavolin-support-widget", type: "command", method: "eval" }, undefined],
    [{ protocol: "other", type: "ready" }, undefined],
    ["ready", undefined],
  ])("%j reads as %s", (data, type) => expect(parseFrameMessage(data)?.type).toBe(type));

  it("commands cross as plain data", () => {
    // The JSON round trip turns the Date into its ISO string, so the frame receives text where the
    // caller passed an object.
    expect(toFrameMessage({ method: "identify", options: { name: "A", when: new Date(0) } })).toEqual({
      protocol: "tavolin-support-widget",
      type: "command",
      method: "identify",
      options: { name: "A", when: "1970-01-01T00:00:00.000Z" },
    });
  });
});

describe("useFocusedCountdown", () => {
  // A hook needs a component to run in; this one draws nothing and passes its callback on.
  function Countdown({ onDone }: { onDone: () => void }) {
    useFocusedCountdown(onDone, { countdown: 20_000 });
    return null;
  }

  it("counts focused time only: 15 s, a blur, then 5 s after the focus comes back", () => {
    // The fake clock must be in place before the render, because mounting already reads Date.now
    // and sets the timer.
    vi.useFakeTimers();
    // With the focus reported at mount, the countdown starts at once and does not wait for a focus
    // event.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const onDone = vi.fn();
    render(<Countdown onDone={onDone} />);
    act(() => vi.advanceTimersByTime(15_000));
    act(() => void window.dispatchEvent(new Event("blur")));
    // The blur stored 20,000 - 15,000 = 5,000 ms as the remainder, so a minute without focus must
    // use up none of it.
    act(() => vi.advanceTimersByTime(60_000));
    expect(onDone).not.toHaveBeenCalled();
    act(() => void window.dispatchEvent(new Event("focus")));
    // One millisecond short of the remaining 5,000, so the next single step has to be the one that
    // fires.
    act(() => vi.advanceTimersByTime(4_999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Once the callback has run, the done flag keeps a new focus from arming another timer.
    act(() => void window.dispatchEvent(new Event("blur")));
    act(() => void window.dispatchEvent(new Event("focus")));
    act(() => vi.advanceTimersByTime(60_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe("SupportWidget", () => {
  it("identifies the user and workspace, and again with empty fields without a session", async () => {
    const fixture = await chromeFixture();
    const beacon = createBeacon();
    // Rendered without the loader, so nothing attaches to the beacon and each command stays in the
    // queue, where the test can read it.
    render(fixture.wrap(<SupportWidgetSettingsContext.Provider value={{ widgetId: "wid", feedbackMessageId: "msg" }}><SupportWidget target={beacon} /></SupportWidgetSettingsContext.Provider>));
    // The filter skips the init and config calls that the same effect queues ahead of the
    // identification.
    expect(beacon.readyQueue.filter((call) => call.method === "identify")).toEqual([
      { method: "identify", options: { name: "Alice A", email: "alice@example.test", company: "Acme" } },
    ]);
    // This path is expected to have no session, so the identity becomes undefined and the hook
    // sends blank name and email with no company field, replacing the user named before.
    await act(async () => fixture.history.push("/o/welcome"));
    expect(beacon.readyQueue.at(-1)).toEqual({ method: "identify", options: { name: "", email: "" } });
  });

  it("loads no frame without an address, and every call stays queued", async () => {
    const fixture = await chromeFixture();
    const beacon = createBeacon();
    render(fixture.wrap(<SupportWidgetLoader target={beacon} />));
    expect(document.querySelector("iframe")).toBeNull();
    // Mounting has already queued the widget's own calls, so the check looks at the last entry and
    // not at the whole queue.
    beacon("open");
    expect(beacon.readyQueue.at(-1)).toEqual({ method: "open" });
  });

  it("heeds messages from its own frame only", async () => {
    const fixture = await chromeFixture();
    const beacon = createBeacon();
    const settings = { widgetId: "w", feedbackMessageId: "m", frameUrl: "https://widget.example.test/frame" };
    render(fixture.wrap(<SupportWidgetSettingsContext.Provider value={settings}><SupportWidgetLoader target={beacon} /></SupportWidgetSettingsContext.Provider>));
    // The frame is there right after the render only when the document already reports "complete";
    // otherwise the loader would wait for the load event first.
    const frame = document.querySelector("iframe")!;
    const frameWindow = frame.contentWindow!;
    // Replaced so that commands are counted without being delivered to the frame.
    const posted = vi.spyOn(frameWindow, "postMessage").mockImplementation(() => undefined);
    const onOpen = vi.fn();
    beacon("on", "open", onOpen);
    // Each message carries the right protocol, so the source window alone decides whether it is
    // heeded.
    const send = (data: object, source: Window) => act(() => void window.dispatchEvent(new MessageEvent("message", { data: { protocol: FRAME_PROTOCOL, ...data }, source })));
    // Counted before any message is sent; the "open" listener registered above stays in the window
    // and does not add to it.
    const queued = beacon.readyQueue.length;
    // The same three messages sent from the page's own window must change nothing: the queue is
    // not drained, the listener is not called and the frame stays hidden.
    for (const data of [{ type: "ready" }, { type: "event", event: "open" }, { type: "layout", visible: true }]) send(data, window);
    expect([beacon.readyQueue.length, onOpen.mock.calls.length, frame.style.visibility]).toEqual([queued, 0, "hidden"]);
    send({ type: "event", event: "open" }, frameWindow);
    send({ type: "layout", visible: true }, frameWindow);
    // Ready attaches the poster, which drains the queue into the frame, so the number of posts
    // equals the number of calls that were waiting.
    send({ type: "ready" }, frameWindow);
    expect([beacon.readyQueue.length, onOpen.mock.calls.length, frame.style.visibility]).toEqual([0, 1, "visible"]);
    expect(posted).toHaveBeenCalledTimes(queued);
  });

  it("a frame address other than http(s) loads nothing", async () => {
    const fixture = await chromeFixture();
    // The address parses as a URL, but its scheme is neither http nor https, so the loader gets no
    // origin and renders no frame.
    render(fixture.wrap(<SupportWidgetSettingsContext.Provider value={{ widgetId: "w", feedbackMessageId: "m", frameUrl: "javascript:alert(1)" }}><SupportWidgetLoader target={createBeacon()} /></SupportWidgetSettingsContext.Provider>));
    expect(document.querySelector("iframe")).toBeNull();
  });
});
