import type { KeyboardLayoutMap } from "../../contract/keyboard-layout";
import { hasCommandModifier, parseAccelerator, type Accelerator } from "../../../runtime/common/keymap/accelerator";
import { keyEventMatches } from "../../../runtime/common/keymap/key-event";
import { platformNameOf } from "../../../runtime/common/keymap/platform-name";
import { createBridgeCore, BridgeError, type SyncAnswer } from "../common/bridge-core";
import { BRIDGE_GLOBAL, BRIDGE_SECRET_HEADER, BRIDGE_SOCKET_PATH, BRIDGE_SYNC_PATH, type AcceleratorBinding, type BridgeConfig } from "../common/bridge-protocol";
import { showPopupMenu } from "./popup-menu";

/** How often the page looks whether its window moved; no event tells it. */
const BOUNDS_POLL_MS = 1000;

const NOT_TEXT_INPUTS = new Set(["button", "checkbox", "radio", "submit", "reset", "image", "range", "color", "file"]);

/** Whether keyboard focus sits in a field that takes text. */
function isEditable(element: Element | null): boolean {
  let el: Element | null = element;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * The built-ins that carry the window's secret, taken before any page script
 * runs: a script that replaces them later never sees the secret go by.
 */
const native = {
  apply: Reflect.apply,
  XHR: XMLHttpRequest,
  open: XMLHttpRequest.prototype.open,
  setRequestHeader: XMLHttpRequest.prototype.setRequestHeader,
  xhrSend: XMLHttpRequest.prototype.send,
  socketSend: WebSocket.prototype.send,
  WebSocket,
};

function syncRequest(config: BridgeConfig, body: unknown): SyncAnswer {
  const xhr = new native.XHR();
  native.apply(native.open, xhr, ["POST", BRIDGE_SYNC_PATH, false]);
  native.apply(native.setRequestHeader, xhr, ["content-type", "application/json"]);
  native.apply(native.setRequestHeader, xhr, [BRIDGE_SECRET_HEADER, config.secret]);
  try {
    native.apply(native.xhrSend, xhr, [JSON.stringify(body)]);
  } catch (error) {
    throw new BridgeError({ name: "BridgeRequestError", message: `synchronous request failed: ${String(error)}` });
  }
  if (xhr.status !== 200) throw new BridgeError({ name: "BridgeRequestError", message: `synchronous request refused (${xhr.status})` });
  try {
    return JSON.parse(xhr.responseText) as SyncAnswer;
  } catch {
    throw new BridgeError({ name: "BridgeRequestError", message: "synchronous answer is not JSON" });
  }
}

async function layoutMap(): Promise<KeyboardLayoutMap | undefined> {
  const keyboard = (navigator as Navigator & { keyboard?: { getLayoutMap(): Promise<Map<string, string>> } }).keyboard;
  if (!keyboard) return undefined;
  try {
    return new Map((await keyboard.getLayoutMap()).entries());
  } catch {
    return undefined;
  }
}

/**
 * Builds the window bridge of an application page over one WebSocket to
 * main and leaves it on `window` under `BRIDGE_GLOBAL` for the window entry
 * to take. It stays out of inline frames and pages of any other origin.
 */
export function installPageBridge(config: BridgeConfig): void {
  if (window.top !== window || location.origin !== config.origin) return;

  const socket = new native.WebSocket(`${config.origin.replace(/^http/, "ws")}${BRIDGE_SOCKET_PATH}`);
  const send = (text: string) => native.apply(native.socketSend, socket, [text]);
  const early: string[] = [];
  let accelerators: { binding: AcceleratorBinding; parsed: Accelerator }[] = [];
  let zoom = config.state.zoomFactor;
  const applyZoom = () => {
    const root = document.documentElement;
    if (root) root.style.zoom = zoom === 1 ? "" : String(zoom);
  };

  const core = createBridgeCore(
    config,
    {
      post: (text) => {
        if (socket.readyState === native.WebSocket.OPEN) send(text);
        else early.push(text);
      },
      syncRequest: (body) => syncRequest(config, body),
    },
    {
      applyZoom: (factor) => {
        zoom = factor;
        applyZoom();
      },
      drawPopup: (items, x, y, chosen) => void showPopupMenu(items, x, y, chosen),
      layoutMap,
      acceleratorsChanged: (list) => {
        accelerators = [];
        for (const binding of list) {
          const parsed = parseAccelerator(binding.accelerator, platformNameOf(config.platform));
          if (parsed) accelerators.push({ binding, parsed });
        }
      },
      onError: (error) => console.error(error),
    },
  );
  socket.addEventListener("open", () => {
    for (const text of early.splice(0)) send(text);
  });
  socket.addEventListener("message", (event) => core.receive(String(event.data)));
  socket.addEventListener("close", () => core.closed());

  // Accelerators of the application menu are the layer's to dispatch: there is no native menu bar.
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.defaultPrevented || event.isComposing || accelerators.length === 0) return;
      const editable = isEditable(document.activeElement);
      for (const { binding, parsed } of accelerators) {
        if (!keyEventMatches(parsed, event)) continue;
        if (editable && !hasCommandModifier(parsed)) continue;
        event.preventDefault();
        event.stopPropagation();
        core.accelerator(binding.itemId);
        return;
      }
    },
    true,
  );

  // A reload or a navigation asks the same guards as a close that main asks for.
  window.addEventListener("beforeunload", (event) => {
    if (core.guardsKeepPage()) {
      event.preventDefault();
      event.returnValue = "";
    }
  });
  // A window the user moves or resizes: main takes its outer bounds where a window manager lets the user do so.
  let reported = "";
  const reportBounds = () => {
    const screenArea = screen as Screen & { availLeft?: number; availTop?: number };
    const bounds = {
      x: window.screenX,
      y: window.screenY,
      width: window.outerWidth,
      height: window.outerHeight,
      screen: { x: screenArea.availLeft ?? 0, y: screenArea.availTop ?? 0, width: screen.availWidth, height: screen.availHeight },
    };
    const text = JSON.stringify(bounds);
    if (text === reported || bounds.width === 0) return;
    reported = text;
    core.boundsChanged(bounds);
  };
  window.addEventListener("resize", reportBounds);
  window.setInterval(reportBounds, BOUNDS_POLL_MS);
  window.addEventListener("focus", () => core.focusChanged(true));
  window.addEventListener("blur", () => core.focusChanged(false));
  document.addEventListener("DOMContentLoaded", applyZoom);
  applyZoom();

  // Requests for a new window go to main, which decides (the system browser or nothing).
  document.addEventListener(
    "click",
    (event) => {
      const anchor = event.target instanceof Element ? event.target.closest("a[target]") : null;
      if (!(anchor instanceof HTMLAnchorElement) || anchor.target === "_self" || anchor.target === "_top") return;
      event.preventDefault();
      core.windowOpen(anchor.href, "foreground-tab");
    },
    true,
  );
  window.open = (url?: string | URL) => {
    if (url !== undefined) core.windowOpen(new URL(String(url), location.href).href, "new-window");
    return null;
  };

  Object.defineProperty(window, BRIDGE_GLOBAL, { value: Object.freeze(core.bridge), configurable: true, writable: false, enumerable: false });
}
