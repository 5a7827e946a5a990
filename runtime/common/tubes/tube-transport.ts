import type { Clock } from "../basic-types";
import type { IpcMain, IpcRenderer, WebContents } from "./page-messaging";

/** The main process's side of the messaging that tubes run over. */
export interface MainTubeTransport {
  readonly processType: "browser";
  readonly ipcMain: IpcMain;
  webContentsFromId(id: number): WebContents | undefined;
  readonly clock: Clock;
  readonly random: () => number;
  /** Told of a handler that failed; the asker gets no answer. */
  readonly reportError?: (error: unknown) => void;
}

/** A window's side of the messaging that tubes run over. */
export interface WindowTubeTransport {
  readonly processType: "renderer";
  readonly ipcRenderer: IpcRenderer;
  readonly clock: Clock;
  readonly random: () => number;
  readonly reportError?: (error: unknown) => void;
}

export type TubeTransport = MainTubeTransport | WindowTubeTransport;

/** What the main process's tubes need of its platform services. */
export interface MainMessaging {
  readonly ipcMain: IpcMain;
  readonly windows: { webContentsFromId(id: number): WebContents | undefined };
  readonly clock: Clock;
}

/** What a window's tubes need of its bridge. */
export interface WindowMessaging {
  readonly ipcRenderer: IpcRenderer;
  readonly clock: Clock;
}

export interface TransportOptions {
  random: () => number;
  reportError?: (error: unknown) => void;
}

export function mainTubeTransport(main: MainMessaging, options: TransportOptions): MainTubeTransport {
  return {
    processType: "browser",
    ipcMain: main.ipcMain,
    webContentsFromId: (id) => main.windows.webContentsFromId(id),
    clock: main.clock,
    ...options,
  };
}

export function windowTubeTransport(bridge: WindowMessaging, options: TransportOptions): WindowTubeTransport {
  return { processType: "renderer", ipcRenderer: bridge.ipcRenderer, clock: bridge.clock, ...options };
}
