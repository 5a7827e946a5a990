/*
 * Checks `planToast` as a pure function: each case hands it a list, newest first, and a request,
 * then compares the returned plan. No toast is rendered and no timer runs.
 */
import { describe, expect, it } from "vitest";
import { planToast, type ListedToast } from "./toast-plan";

/**
 * The toast's own id and the request's id are separate; a repeat is recognised by the class name
 * made from the request.
 */
const listed = (id: string, request: string, visible = true, duration = 4000): ListedToast => ({
  id,
  className: `-toast-${request}`,
  visible,
  duration,
});

describe("planToast", () => {
  it("ignores a repeat of the newest toast, but not of an older one", () => {
    expect(planToast([listed("k1", "link-a")], { id: "link-a" })).toEqual({ kind: "ignore" });
    const shown = planToast([listed("k2", "link-b"), listed("k1", "link-a")], { id: "link-a" });
    expect(shown).toMatchObject({ kind: "show", className: "-toast-link-a", dismiss: [] });
  });

  it("dismisses the timed visible toasts beyond the three newest, never untimed or leaving ones", () => {
    const list = [
      listed("k6", "6"),
      listed("k5", "5", false),
      listed("k4", "4"),
      listed("k3", "3", true, Infinity),
      listed("k2", "2"),
      listed("k1", "1"),
    ];
    // Timed and visible are k6, k4, k2 and k1, so keeping three dismisses k1. The first four
    // entries leave only k6 and k4, and nothing goes.
    expect(planToast(list, { id: "7" })).toMatchObject({ dismiss: ["k1"] });
    expect(planToast(list.slice(0, 4), { id: "7" })).toMatchObject({ dismiss: [] });
  });

  // Zero counts as no duration and gets the default.
  it.each([
    [undefined, 4000],
    [0, 4000],
    [1500, 1500],
  ])("gives a request of duration %s %s ms", (duration, expected) => {
    expect(planToast([], { id: "1", duration })).toMatchObject({ duration: expected });
  });

  it("fades in at once only into an empty list, a leaving toast counting as present", () => {
    expect(planToast([], { id: "1" })).toMatchObject({ fadeInAtOnce: true });
    expect(planToast([listed("k1", "1", false)], { id: "2" })).toMatchObject({ fadeInAtOnce: false });
  });
});
