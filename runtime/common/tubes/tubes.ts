import type { Disposer } from "../basic-types";
import type { WebContents } from "./page-messaging";
import { randomId } from "./random-id";
import { MissingWindowPageError, TubeTimeoutError, WrongTubeProcessError } from "./tube-errors";
import type { TubeTransport } from "./tube-transport";

/** Who asked: the asking page's id (0 for the main process) and, in the main process, the page itself. */
export interface TubeOrigin {
  readonly webContentsId: number;
  readonly sender: WebContents | null;
  readonly url: string;
}

export type TubeHandler<P, R> = (origin: TubeOrigin, payload: P) => R | Promise<R>;

export interface SendOptions {
  /** Give up after this long: the promise fails with `TubeTimeoutError` and a late answer is dropped. */
  timeoutMs?: number;
}

/** A channel answered by a window, asked by the main process or another window by page id. */
export interface RendererTube<P, R> {
  readonly name: string;
  readonly kind: "renderer";
  send(webContentsId: number, payload: P, options?: SendOptions): Promise<R>;
  handle(handler: TubeHandler<P, R>): Disposer;
}

/** A channel answered by the main process, asked by windows. */
export interface MainTube<P, R> {
  readonly name: string;
  readonly kind: "main";
  send(payload: P): Promise<R>;
  handle(handler: TubeHandler<P, R>): Disposer;
}

/** A channel answered by the main process while the asking window waits. */
export interface MainSyncTube<P, R> {
  readonly name: string;
  readonly kind: "main-sync";
  send(payload: P): R;
  handle(handler: (origin: TubeOrigin, payload: P) => R): Disposer;
}

/** The three tube constructors of one process, bound to that process's messaging. */
export interface Tubes {
  handledInRenderer<P = void, R = void>(name: string): RendererTube<P, R>;
  handledInMain<P = void, R = void>(name: string): MainTube<P, R>;
  handledInMainSync<P = void, R = void>(name: string): MainSyncTube<P, R>;
}

const HANDLE_IN_RENDERER = "Tube should be handled in renderer process. Handled in: ";
const HANDLE_IN_MAIN = "Tube should be handled in main process. Handled in: ";
const SEND_FROM_RENDERER = "This tube can be called only from renderer process";

function mainOrigin(sender: WebContents, url: string): TubeOrigin {
  return { webContentsId: sender.id, sender, url };
}

export function createTubes(transport: TubeTransport): Tubes {
  const report = (error: unknown) => transport.reportError?.(error);

  function handledInRenderer<P, R>(name: string): RendererTube<P, R> {
    return {
      name,
      kind: "renderer",
      send(webContentsId, payload, options = {}) {
        const replyChannel = `${name}.response.${randomId(transport.random, transport.clock)}`;
        return new Promise<R>((resolve, reject) => {
          let timer: Disposer | undefined;
          const settle = (value: R) => {
            timer?.dispose();
            resolve(value);
          };
          let listener: Disposer;
          // The reply listener is in place before the request leaves, so a fast reply is never missed.
          if (transport.processType === "browser") {
            const target = transport.webContentsFromId(webContentsId);
            if (!target) {
              reject(new MissingWindowPageError());
              return;
            }
            listener = transport.ipcMain.once(replyChannel, (_event, value) => settle(value as R));
            target.send(name, payload, replyChannel);
          } else {
            listener = transport.ipcRenderer.once(replyChannel, (_event, value) => settle(value as R));
            transport.ipcRenderer.sendTo(webContentsId, name, payload, replyChannel);
          }
          if (options.timeoutMs !== undefined) {
            const ms = options.timeoutMs;
            timer = transport.clock.setTimeout(() => {
              listener.dispose();
              reject(new TubeTimeoutError(name, ms));
            }, ms);
          }
        });
      },
      handle(handler) {
        if (transport.processType !== "renderer") throw new WrongTubeProcessError(HANDLE_IN_RENDERER + transport.processType);
        const ipc = transport.ipcRenderer;
        return ipc.on(name, (event, payload, replyChannel) => {
          const origin: TubeOrigin = { webContentsId: event.senderId, sender: null, url: "" };
          void (async () => {
            const result = await handler(origin, payload as P);
            if (typeof replyChannel !== "string") return;
            if (event.senderId === 0) ipc.send(replyChannel, result);
            else ipc.sendTo(event.senderId, replyChannel, result);
          })().catch(report);
        });
      },
    };
  }

  function handledInMain<P, R>(name: string): MainTube<P, R> {
    return {
      name,
      kind: "main",
      send(payload) {
        if (transport.processType !== "renderer") throw new WrongTubeProcessError(SEND_FROM_RENDERER);
        return transport.ipcRenderer.invoke(name, payload) as Promise<R>;
      },
      handle(handler) {
        if (transport.processType !== "browser") throw new WrongTubeProcessError(HANDLE_IN_MAIN + transport.processType);
        return transport.ipcMain.handle(name, (event, payload) => handler(mainOrigin(event.sender, event.senderUrl), payload as P));
      },
    };
  }

  function handledInMainSync<P, R>(name: string): MainSyncTube<P, R> {
    return {
      name,
      kind: "main-sync",
      send(payload) {
        if (transport.processType !== "renderer") throw new WrongTubeProcessError(SEND_FROM_RENDERER);
        return transport.ipcRenderer.sendSync(name, payload) as R;
      },
      handle(handler) {
        if (transport.processType !== "browser") throw new WrongTubeProcessError(HANDLE_IN_MAIN + transport.processType);
        return transport.ipcMain.on(name, (event, payload) => {
          event.returnValue = handler(mainOrigin(event.sender, event.senderUrl), payload as P);
        });
      },
    };
  }

  return { handledInRenderer, handledInMain, handledInMainSync };
}

/** One disposer for a group of registrations, disposing each in turn. */
export function disposeAll(disposers: readonly Disposer[]): Disposer {
  return { dispose: () => disposers.forEach((d) => d.dispose()) };
}
