/*
 * Runs of up to 40 random operations drive `transitionWindow` from a fresh window, and after each
 * one the returned steps are compared with the difference between the old and the new state. The
 * expected events are worked out from the two states alone, so the test shares no logic with the
 * machine. The order of events within one transition is not compared here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { initialWindowState, transitionWindow, type WindowOperation, type WindowState, type WindowStateEvent } from "./window-state";

/**
 * The range lies on both sides of the starting 700 by 550, so a random minimum may or may not
 * force the window to grow.
 */
const size = fc.integer({ min: 0, max: 2000 });
const operation: fc.Arbitrary<WindowOperation> = fc.oneof(
  fc.constantFrom(...(["show", "show-inactive", "hide", "focus", "blur", "minimize", "maximize", "unmaximize", "restore"] as const)).map((op) => ({ op })),
  fc.boolean().map((flag) => ({ op: "full-screen" as const, flag })),
  fc.record({ x: fc.integer({ min: -500, max: 2000 }), width: size }, { requiredKeys: [] }).map((bounds) => ({ op: "bounds" as const, bounds })),
  fc.tuple(size, size).map(([width, height]) => ({ op: "minimum-size" as const, width, height })),
);

/** The events a change of state must tell, each once. */
function expectedEvents(before: WindowState, after: WindowState): Set<WindowStateEvent> {
  const events = new Set<WindowStateEvent>();
  const flip = (was: boolean, is: boolean, on: WindowStateEvent, off: WindowStateEvent) => {
    if (!was && is) events.add(on);
    if (was && !is) events.add(off);
  };
  flip(before.shown, after.shown, "show", "hide");
  flip(before.minimized, after.minimized, "minimize", "restore");
  flip(before.maximized, after.maximized, "maximize", "unmaximize");
  flip(before.fullScreen, after.fullScreen, "enter-full-screen", "leave-full-screen");
  if (before.normal.x !== after.normal.x || before.normal.y !== after.normal.y) events.add("move");
  const resized = before.normal.width !== after.normal.width || before.normal.height !== after.normal.height;
  // Maximising leaves `normal` alone yet changes the covered area, so it counts as a resize too.
  if (resized || before.maximized !== after.maximized || before.fullScreen !== after.fullScreen) events.add("resize");
  return events;
}

describe("the window state machine, over any run of operations", () => {
  it("tells exactly the changes it makes, once each, and keeps the size at least the minimum", () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
        let state = initialWindowState({ width: 700, height: 550 }, () => ({ x: 0, y: 0 }));
        for (const op of operations) {
          const { state: next, steps } = transitionWindow(state, op);
          // Focus steps are dropped, because they change no field of the state.
          const events = steps.flatMap((step) => ("event" in step ? [step.event] : []));
          expect(new Set(events)).toEqual(expectedEvents(state, next));
          // The set comparison above hides repeats; this length check catches an event told twice.
          expect(events).toHaveLength(new Set(events).size);
          expect(next.normal.width).toBeGreaterThanOrEqual(next.minimumSize[0]);
          expect(next.normal.height).toBeGreaterThanOrEqual(next.minimumSize[1]);
          if (steps.some((step) => "focus" in step && step.focus === "take")) expect(next.shown && !next.minimized).toBe(true);
          state = next;
        }
      }),
      { numRuns: 300 },
    );
  });
});
