import type { BrowserWindowOptions, Point, Rectangle } from "../contract/windows";

/** A native window as plain state; where it is focused is the shell's, across its windows. */
export interface WindowState {
  /** The bounds when neither maximised, minimised nor full screen. */
  readonly normal: Rectangle;
  readonly minimumSize: readonly [number, number];
  /** Shown by the application; a minimised window stays shown but is not visible. */
  readonly shown: boolean;
  readonly minimized: boolean;
  readonly maximized: boolean;
  readonly fullScreen: boolean;
  readonly closable: boolean;
  readonly maximizable: boolean;
  readonly title: string;
}

export type WindowStateEvent =
  | "show"
  | "hide"
  | "minimize"
  | "maximize"
  | "unmaximize"
  | "restore"
  | "enter-full-screen"
  | "leave-full-screen"
  | "move"
  | "resize";

/** What a transition asks of the shell, in order: an event to tell, or focus to take or give up. */
export type WindowStep = { readonly event: WindowStateEvent } | { readonly focus: "take" | "give-up" };

export interface WindowTransition {
  readonly state: WindowState;
  readonly steps: readonly WindowStep[];
}

export type WindowOperation =
  | { readonly op: "show" | "show-inactive" | "hide" | "focus" | "blur" | "minimize" | "maximize" | "unmaximize" | "restore" }
  | { readonly op: "full-screen"; readonly flag: boolean }
  | { readonly op: "bounds"; readonly bounds: Partial<Rectangle> }
  | { readonly op: "minimum-size"; readonly width: number; readonly height: number }
  | { readonly op: "closable" | "maximizable"; readonly flag: boolean }
  | { readonly op: "title"; readonly title: string };

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

/** A new window's state: hidden until the shell shows it; `place` chooses where when the options do not. */
export function initialWindowState(options: BrowserWindowOptions, place: (width: number, height: number) => Point): WindowState {
  const minimumSize: [number, number] = [options.minWidth ?? 0, options.minHeight ?? 0];
  const width = Math.round(Math.max(options.width ?? DEFAULT_WIDTH, minimumSize[0]));
  const height = Math.round(Math.max(options.height ?? DEFAULT_HEIGHT, minimumSize[1]));
  const at = options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : place(width, height);
  return {
    normal: { x: Math.round(at.x), y: Math.round(at.y), width, height },
    minimumSize,
    shown: false,
    minimized: false,
    maximized: false,
    fullScreen: false,
    closable: options.closable ?? true,
    maximizable: options.maximizable ?? true,
    title: options.title ?? "",
  };
}

export function isWindowVisible(state: WindowState): boolean {
  return state.shown && !state.minimized;
}

export function isWindowNormal(state: WindowState): boolean {
  return !state.minimized && !state.maximized && !state.fullScreen;
}

/** The bounds the window covers: the work area while maximised or full screen. */
export function windowBounds(state: WindowState, workArea: Rectangle): Rectangle {
  return state.maximized || state.fullScreen ? { ...workArea } : { ...state.normal };
}

const event = (name: WindowStateEvent): WindowStep => ({ event: name });
const TAKE_FOCUS: WindowStep = { focus: "take" };
const GIVE_UP_FOCUS: WindowStep = { focus: "give-up" };

function restoreFromMinimized(state: WindowState): WindowTransition {
  return state.minimized ? { state: { ...state, minimized: false }, steps: [event("restore")] } : { state, steps: [] };
}

/** Restores from the taskbar and shows a hidden window; the steps, then focus if asked. */
function bringBack(state: WindowState, focus: boolean): WindowTransition {
  const restored = restoreFromMinimized(state);
  const steps = [...restored.steps, ...(restored.state.shown ? [] : [event("show")]), ...(focus ? [TAKE_FOCUS] : [])];
  return { state: { ...restored.state, shown: true }, steps };
}

function unmaximize(state: WindowState): WindowTransition {
  if (!state.maximized) return { state, steps: [] };
  return { state: { ...state, maximized: false }, steps: [event("unmaximize"), event("resize")] };
}

function setNormal(state: WindowState, bounds: Partial<Rectangle>, minimumSize = state.minimumSize): WindowTransition {
  const before = state.normal;
  const normal = {
    x: Math.round(bounds.x ?? before.x),
    y: Math.round(bounds.y ?? before.y),
    width: Math.round(Math.max(bounds.width ?? before.width, minimumSize[0])),
    height: Math.round(Math.max(bounds.height ?? before.height, minimumSize[1])),
  };
  const steps: WindowStep[] = [];
  if (normal.x !== before.x || normal.y !== before.y) steps.push(event("move"));
  if (normal.width !== before.width || normal.height !== before.height) steps.push(event("resize"));
  return { state: { ...state, normal, minimumSize }, steps };
}

/**
 * The one state machine of native windows: the new state and, in order, the
 * events and focus changes an operation makes. Operations that change
 * nothing make no events.
 */
export function transitionWindow(state: WindowState, operation: WindowOperation): WindowTransition {
  switch (operation.op) {
    case "show":
    case "focus":
      // A window that takes focus is shown, and restored from the taskbar first.
      return bringBack(state, true);
    case "show-inactive":
      return state.shown ? { state, steps: [] } : { state: { ...state, shown: true }, steps: [event("show")] };
    case "hide":
      return state.shown ? { state: { ...state, shown: false }, steps: [GIVE_UP_FOCUS, event("hide")] } : { state, steps: [] };
    case "blur":
      return { state, steps: [GIVE_UP_FOCUS] };
    case "minimize":
      return state.minimized ? { state, steps: [] } : { state: { ...state, minimized: true }, steps: [GIVE_UP_FOCUS, event("minimize")] };
    case "maximize": {
      // Maximising shows a hidden window, without focusing it.
      const back = bringBack(state, false);
      if (state.maximized) return back;
      return { state: { ...back.state, maximized: true }, steps: [...back.steps, event("maximize"), event("resize")] };
    }
    case "unmaximize":
      return unmaximize(state);
    case "restore":
      return state.minimized ? bringBack(state, true) : unmaximize(state);
    case "full-screen":
      if (state.fullScreen === operation.flag) return { state, steps: [] };
      return {
        state: { ...state, fullScreen: operation.flag },
        steps: [event(operation.flag ? "enter-full-screen" : "leave-full-screen"), event("resize")],
      };
    case "bounds":
      return setNormal(state, operation.bounds);
    case "minimum-size":
      // A window smaller than its new minimum grows to it at once.
      return setNormal(state, {}, [Math.max(0, operation.width), Math.max(0, operation.height)]);
    case "closable":
      return { state: { ...state, closable: operation.flag }, steps: [] };
    case "maximizable":
      return { state: { ...state, maximizable: operation.flag }, steps: [] };
    case "title":
      return { state: { ...state, title: operation.title }, steps: [] };
  }
}

/** How a shell puts a window's transitions on its medium. */
export interface WindowMedium {
  /** The state changed; called before the transition's steps, so listeners read the new state. */
  applied(before: WindowState, after: WindowState): void;
  emit(event: WindowStateEvent): void;
  takeFocus(): void;
  giveUpFocus(): void;
}

/** A window's state and the one way it changes: through `transitionWindow`, its outcome put on the medium. */
export class WindowStateCore {
  constructor(
    private current: WindowState,
    private readonly medium: WindowMedium,
  ) {}

  get state(): WindowState {
    return this.current;
  }

  run(operation: WindowOperation): void {
    const before = this.current;
    const { state, steps } = transitionWindow(before, operation);
    this.current = state;
    if (state !== before) this.medium.applied(before, state);
    for (const step of steps) {
      if ("event" in step) this.medium.emit(step.event);
      else if (step.focus === "take") this.medium.takeFocus();
      else this.medium.giveUpFocus();
    }
  }
}
