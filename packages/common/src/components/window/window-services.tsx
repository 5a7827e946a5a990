import type { CurrentWindow } from "../../../../../shell/contract/current-window";
import type { PlatformName } from "../../themes/global-css";
import { requiredServices } from "./required-services";

export type BounceType = "critical" | "informational";

/** What the shared components do to the window they are shown in. */
export interface WindowServices {
  readonly platform: PlatformName;
  /** Calls `listener` each time the window is moved; returns the unsubscribe function. */
  onMoved(listener: () => void): () => void;
  /** Sets the minimum size and grows a smaller window to it at once. */
  setMinimumSize(width: number, height: number): void;
  setClosable(flag: boolean): void;
  /** macOS: draws the user's attention to the application. */
  bounceDock(type: BounceType): void;
}

const windowServices = requiredServices<WindowServices>("WindowServicesProvider");

/** Hands the window's services to the modals, dialogs and screens below it. */
export const WindowServicesProvider = windowServices.Provider;
export const useWindowServices = windowServices.use;

type BridgeWindow = Pick<CurrentWindow, "on" | "getSize" | "setSize" | "setMinimumSize" | "setClosable">;

/** The services over the window bridge's current window and dock. */
export function bridgeWindowServices(
  currentWindow: BridgeWindow,
  platform: PlatformName,
  dock?: { bounce(type?: BounceType): void },
): WindowServices {
  return {
    platform,
    onMoved: (listener) => {
      const disposer = currentWindow.on("move", listener);
      return () => disposer.dispose();
    },
    setMinimumSize: (width, height) => {
      currentWindow.setMinimumSize(width, height);
      // Setting the unchanged size again lets the platform apply the new minimum now.
      const [currentWidth, currentHeight] = currentWindow.getSize();
      currentWindow.setSize(currentWidth, currentHeight, false);
    },
    setClosable: (flag) => currentWindow.setClosable(flag),
    bounceDock: (type) => {
      if (platform === "mac") dock?.bounce(type);
    },
  };
}

export interface MemoryWindowServices extends WindowServices {
  /** What the components asked for, in order. */
  readonly calls: unknown[][];
  /** Acts as if the user had moved the window. */
  move(): void;
}

/** Window services that record every call, for tests and the gallery. */
export function memoryWindowServices(platform: PlatformName = "other"): MemoryWindowServices {
  const listeners = new Set<() => void>();
  const calls: unknown[][] = [];
  return {
    platform,
    calls,
    move: () => [...listeners].forEach((listener) => listener()),
    onMoved: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setMinimumSize: (width, height) => calls.push(["setMinimumSize", width, height]),
    setClosable: (flag) => calls.push(["setClosable", flag]),
    bounceDock: (type) => calls.push(["bounceDock", type]),
  };
}
