/*
 * Chooses how one alert gives way to the next and holds the CSS for it. The result of swapKind is
 * a key into swapTransitions, whose class names must match the selectors in alertTransitionCss.
 * The timeouts equal the CSS durations, 500 ms for the slide and 820 ms for the shake, so change
 * both together.
 */
import { appEasing } from "../styling/motion";

export type SwapKind = "none" | "stack" | "shake";

export const alertTransitionCss = `
.animatedNotificationVerticalSlideEnter { opacity: 0; transform: translateY(60px); }
.animatedNotificationVerticalSlideEnterActive { opacity: 1; transform: translateY(0); transition: all 500ms ${appEasing}; }
.animatedNotificationVerticalSlideExit { opacity: 1; transform: translateY(0); }
.animatedNotificationVerticalSlideExitActive { opacity: 0; transform: translateY(-20px); transition: all 500ms ${appEasing}; }
.animatedNotificationShakeEnter { animation: shake 820ms cubic-bezier(.36,.07,.19,.97) both; }
.animatedNotificationShakeExit, .animatedNotificationShakeExitActive { opacity: 0; }
`;

const stack = {
  classNames: {
    enter: "animatedNotificationVerticalSlideEnter",
    enterActive: "animatedNotificationVerticalSlideEnterActive",
    exit: "animatedNotificationVerticalSlideExit",
    exitActive: "animatedNotificationVerticalSlideExitActive",
  },
  timeout: 500,
};

/** The classes and timeout of each kind of swap. */
export const swapTransitions: Readonly<Record<SwapKind, { classNames: Record<string, string>; timeout: number }>> = {
  none: stack,
  stack,
  shake: {
    classNames: {
      enter: "animatedNotificationShakeEnter",
      exit: "animatedNotificationShakeExit",
      exitActive: "animatedNotificationShakeExitActive",
    },
    timeout: 820,
  },
};

/** How a new alert replaces the previous one: a slide unless the same error or warning comes again, which shakes. */
export function swapKind(previousAccent: string | undefined, nextAccent: string | undefined, hadPrevious: boolean): SwapKind {
  // "none" still maps to the slide's classes and timeout.
  if (!hadPrevious) return "none";
  if (previousAccent !== nextAccent || nextAccent === "success" || nextAccent === "info") return "stack";
  // Error after error shakes, while error after warning has already returned "stack". Two
  // undefined accents also compare equal and end here.
  return "shake";
}
