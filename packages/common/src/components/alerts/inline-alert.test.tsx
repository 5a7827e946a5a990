// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { surroundings } from "../test-support/with-providers";
import type { AlertRecord } from "./alert-hub";
import { InlineAlert } from "./inline-alert";
import { SectionAlertProvider, useSectionAlert, type AreaNotifier } from "./notifier";
import { SectionAlert } from "./section-alert";

// The fake clock is in place before a test renders, so the timers the components start are under
// the test's control and can be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a pending wait is cleared on the same fake clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * While one alert replaces another, both are in the document, so a list read in the middle of a
 * swap can hold two texts.
 */
const shownText = () => [...document.querySelectorAll("[data-alert]")].map((alert) => alert.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const record = (children: string, extra: Partial<AlertRecord> = {}): AlertRecord => ({ accent: "error", children, ...extra });

describe("InlineAlert", () => {
  // The second record arrives at 499 ms and the effect's cleanup cancels the first timer. Nothing
  // shows at 998 ms; at 999 ms "second" has waited its own 500 ms and "first" has never appeared.
  it("shows an alert 500 ms after it is given, and only the last of quick replacements", () => {
    const { wrap } = surroundings();
    const view = render(wrap(<InlineAlert />));
    view.rerender(wrap(<InlineAlert alert={record("first")} />));
    advance(499);
    expect(shownText()).toEqual([]);
    view.rerender(wrap(<InlineAlert alert={record("second")} />));
    advance(499);
    expect(shownText()).toEqual([]);
    advance(1);
    expect(shownText()).toEqual(["second"]);
  });

  it("clears at once, leaving the band to its closing animation", () => {
    const { wrap } = surroundings();
    const view = render(wrap(<InlineAlert alert={record("shown")} immediate />));
    expect(shownText()).toEqual(["shown"]);
    // This render drops `immediate` too, so the delayed copy decides what shows. It began as the
    // same record, and the effect empties it without starting a timer.
    view.rerender(wrap(<InlineAlert />));
    advance(0);
    expect(document.querySelector(".animatedExpandableViewExit")).not.toBeNull();
    advance(450);
    expect(shownText()).toEqual([]);
  });

  it("keeps the own onClose of the record it was created with; later records close through clearAlert", () => {
    const { wrap } = surroundings();
    const own = vi.fn();
    const clear = vi.fn();
    const view = render(wrap(<InlineAlert alert={record("initial", { showClose: true, onClose: own })} clearAlert={clear} immediate />));
    fireEvent.click(document.querySelector("[data-alert-close]")!);
    expect([own.mock.calls.length, clear.mock.calls.length]).toEqual([1, 0]);
    view.rerender(wrap(<InlineAlert alert={record("later", { showClose: true, onClose: own })} clearAlert={clear} immediate />));
    // The error after an error shakes, and the old alert stays in the document meanwhile. The wait
    // lets it leave, so the query below finds the close button of the later record.
    advance(820);
    fireEvent.click(document.querySelector("[data-alert-close]")!);
    expect([own.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ["the same error again shakes", "error", "error", "shake"],
    ["a warning after an error slides", "error", "warning", "stack"],
    ["a success after a success slides", "success", "success", "stack"],
    ["the same warning again shakes", "warning", "warning", "shake"],
  ] as const)("%s", (_, first, second, kind) => {
    const { wrap } = surroundings();
    const view = render(wrap(<InlineAlert alert={{ accent: first, children: "a" }} immediate />));
    expect(document.querySelector("[data-alert-slot-child]")!.getAttribute("data-alert-slot-child")).toBe("none");
    view.rerender(wrap(<InlineAlert alert={{ accent: second, children: "b" }} immediate />));
    const kinds = [...document.querySelectorAll("[data-alert-slot-child]")].map((child) => child.getAttribute("data-alert-slot-child"));
    // The leaving child was first drawn with "none"; the slot's `childFactory` hands it the new
    // kind, so both halves of a swap animate alike.
    expect(kinds).toEqual([kind, kind]);
  });
});

describe("SectionAlert", () => {
  function Section({ visible, probe }: { visible: boolean; probe: { area?: AreaNotifier } }) {
    // Written on each render, so the test body can raise alerts through the section's own hub.
    probe.area = useSectionAlert();
    return <SectionAlert isSectionVisible={visible} />;
  }

  it("shows a record at once, closes it when the section hides and keeps one pushed while hidden for later", () => {
    const { wrap } = surroundings();
    const probe: { area?: AreaNotifier } = {};
    const tree = (visible: boolean) => wrap(<SectionAlertProvider><Section visible={visible} probe={probe} /></SectionAlertProvider>);
    const view = render(tree(true));
    act(() => probe.area!.notify(record("saved")));
    expect(shownText()).toEqual(["saved"]);
    view.rerender(tree(false));
    advance(450);
    view.rerender(tree(true));
    expect(shownText()).toEqual([]);
    view.rerender(tree(false));
    // The closing effect runs when visibility changes, not on a push, so this record stays current
    // and is merely held back until the section shows.
    act(() => probe.area!.notify(record("while hidden")));
    expect(shownText()).toEqual([]);
    view.rerender(tree(true));
    expect(shownText()).toEqual(["while hidden"]);
  });
});
