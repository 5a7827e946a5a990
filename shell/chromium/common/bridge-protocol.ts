import { decodeArguments, encodeArguments } from "../../common/plain-data";

/**
 * Messages between a page's window bridge and the main process, one JSON
 * text per WebSocket frame. The page opens the socket, sends "hello" with its
 * window's secret, and main answers "welcome" before anything else flows.
 */

/** Path of the bridge's WebSocket on the loopback server. */
export const BRIDGE_SOCKET_PATH = "/__shell/bridge";
/** Path of the bridge's synchronous requests (a blocking XMLHttpRequest). */
export const BRIDGE_SYNC_PATH = "/__shell/sync";
/** Header that carries the window's secret on a synchronous request. */
export const BRIDGE_SECRET_HEADER = "x-shell-secret";
/** Paths under this prefix belong to the shell and are never served from the application's folder. */
export const SHELL_PATH_PREFIX = "/__shell/";

/** An error as it crosses the socket: its class name and message. */
export interface WireError {
  readonly name: string;
  readonly message: string;
}

/** One item of a menu as a page draws it (a context menu) or matches its accelerator. */
export interface WireMenuItem {
  readonly id: number;
  readonly type: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  readonly label: string;
  readonly enabled: boolean;
  readonly checked: boolean;
  /** False for an item that is not drawn; its accelerator still works. */
  readonly visible?: boolean;
  readonly accelerator?: string;
  /** The template's own id of the item, when it has one. */
  readonly key?: string;
  readonly submenu?: readonly WireMenuItem[];
}

/** The name under which the bridge waits on `window` for the window entry to take it. */
export const BRIDGE_GLOBAL = "shellBridge";

/** What a page reads of its own window without asking main; main pushes every change. */
export interface WindowStateWire {
  readonly size: readonly [number, number];
  readonly minimumSize: readonly [number, number];
  readonly closable: boolean;
  readonly maximizable: boolean;
  readonly maximized: boolean;
  readonly minimized: boolean;
  readonly focused: boolean;
  readonly zoomFactor: number;
}

/** What the injected script of one window is built with; it holds the window's secret. */
export interface BridgeConfig {
  readonly secret: string;
  /** The origin of application pages; the bridge stays out of every other. */
  readonly origin: string;
  readonly webContentsId: number;
  readonly argv: readonly string[];
  readonly platform: "darwin" | "win32" | "linux";
  readonly env: Readonly<Record<string, string>>;
  readonly appName: string;
  readonly appVersion: string;
  readonly userDataPath: string;
  readonly machineId: string;
  readonly state: WindowStateWire;
}

/** What main tells a page right after its "hello". */
export interface WelcomeData {
  readonly state: WindowStateWire;
  /** Values of synchronous channels that main keeps current in every page. */
  readonly syncValues: Readonly<Record<string, unknown>>;
  readonly accelerators: readonly AcceleratorBinding[];
}

/** An accelerator of the application menu; the page reports the item when the keys are pressed. */
export interface AcceleratorBinding {
  readonly accelerator: string;
  readonly itemId: number;
}

export type PageMessage =
  | { readonly t: "hello"; readonly secret: string }
  | { readonly t: "send"; readonly channel: string; readonly args: readonly unknown[] }
  | { readonly t: "invoke"; readonly id: number; readonly channel: string; readonly args: readonly unknown[] }
  | { readonly t: "send-to"; readonly webContentsId: number; readonly channel: string; readonly args: readonly unknown[] }
  | { readonly t: "call"; readonly id: number; readonly method: string; readonly args: readonly unknown[] }
  | { readonly t: "reply"; readonly id: number; readonly ok: boolean; readonly value?: unknown; readonly error?: WireError }
  | { readonly t: "event"; readonly name: string; readonly data?: unknown };

export type MainMessage =
  | { readonly t: "welcome"; readonly data: WelcomeData }
  | { readonly t: "send"; readonly channel: string; readonly args: readonly unknown[]; readonly senderId: number }
  | { readonly t: "reply"; readonly id: number; readonly ok: boolean; readonly value?: unknown; readonly error?: WireError }
  | { readonly t: "sync-value"; readonly channel: string; readonly value: unknown; readonly ack?: number }
  | { readonly t: "accelerators"; readonly list: readonly AcceleratorBinding[] }
  | { readonly t: "window-state"; readonly state: WindowStateWire }
  | { readonly t: "call"; readonly id: number; readonly method: "before-unload" }
  | { readonly t: "context-menu"; readonly id: number; readonly items: readonly WireMenuItem[]; readonly x: number; readonly y: number }
  | { readonly t: "event"; readonly name: string; readonly data?: unknown };

/** A message with its argument list in the form that keeps arguments that are nothing (see `encodeArguments`). */
export function argumentsToWire<M extends object>(message: M): M {
  const args = (message as { args?: unknown }).args;
  return Array.isArray(args) ? { ...message, args: encodeArguments(args) } : message;
}

/** The inverse of `argumentsToWire`, for a message read off the wire. */
export function argumentsFromWire<M extends object>(message: M): M {
  const args = (message as { args?: unknown }).args;
  return Array.isArray(args) ? { ...message, args: decodeArguments(args) } : message;
}
