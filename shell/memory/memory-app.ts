/*
 * Plays the application object of one copy in memory: its start, its single-instance lock, its
 * quit sequence and its answers about paths and schemes, with public fields that a test can read
 * or set. Control starts with `becomeReady` and ends through `quit`, which listeners may stop, or
 * `exit`, which asks nobody; both finish in `end`. Copies that share one `MemoryMachine` compete
 * for its `lockHolder`, and a losing copy passes its arguments to the holder.
 */
import type { AppEventMap, AppPathName, Disposer, MoveToApplicationsFolderOptions, ShellApp } from "../contract";
import { EventHub } from "../common/event-hub";
import { createPreventableEvent } from "../common/preventable-event";
import { NotOnThisPlatformError } from "./memory-errors";
import type { MemoryMachine } from "./memory-machine";

/** What the application object needs of its copy: closing its windows when it quits, and ending. */
export interface AppHost {
  /** Asks every window to close; true when none is left. */
  closeAllWindows(): boolean;
  end(exitCode: number): void;
}

export class MemoryApp implements ShellApp {
  readonly events = new EventHub<AppEventMap>();
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  private lock = false;
  quitting = false;
  ended = false;
  exitCode: number | null = null;
  private readonly protocolClients = new Map<string, { path?: string; args?: readonly string[] }>();
  /** Whether the copy runs from the Applications folder (macOS). */
  inApplicationsFolder = true;
  /** The conflict a move to the Applications folder meets, and a failure it meets. */
  moveConflict: "exists" | "existsAndRunning" | null = null;
  moveFailure: Error | null = null;
  moved = false;
  bounces = 0;

  constructor(
    private readonly machine: MemoryMachine,
    private readonly host: AppHost,
    readonly argv: readonly string[],
  ) {}

  on<K extends keyof AppEventMap>(event: K, listener: AppEventMap[K]): Disposer {
    return this.events.on(event, listener);
  }

  once<K extends keyof AppEventMap>(event: K, listener: AppEventMap[K]): Disposer {
    return this.events.once(event, listener);
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** The platform has finished launching the copy. */
  becomeReady(): void {
    if (this.ready) return;
    this.events.emit("will-finish-launching");
    // Set before "ready" is emitted, so a listener that calls `isReady` or `whenReady` already
    // finds the copy ready. Promises given out earlier resolve after those listeners have run.
    this.ready = true;
    this.events.emit("ready");
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  requestSingleInstanceLock(): boolean {
    const holder = this.machine.lockHolder;
    if (holder && holder !== this.lockToken) {
      const argv = [...this.argv];
      // The holder hears of this copy only after the caller has received false; the arguments are
      // copied beforehand, so later changes don't reach it.
      queueMicrotask(() => holder.handOver(argv, "/home/user"));
      return false;
    }
    this.machine.lockHolder = this.lockToken;
    this.lock = true;
    return true;
  }

  /**
   * Stands for this copy in `machine.lockHolder` and is compared by identity, so asking again
   * while holding the lock gives true, and releasing never frees another copy's lock.
   */
  private readonly lockToken = {
    handOver: (argv: readonly string[], workingDirectory: string) => {
      if (!this.ended) this.events.emit("second-instance", createPreventableEvent(), argv, workingDirectory);
    },
  };

  hasSingleInstanceLock(): boolean {
    return this.lock;
  }

  releaseSingleInstanceLock(): void {
    if (this.machine.lockHolder === this.lockToken) this.machine.lockHolder = null;
    this.lock = false;
  }

  quit(): void {
    if (this.ended) return;
    const event = createPreventableEvent();
    this.events.emit("before-quit", event);
    if (event.defaultPrevented) return;
    // Raised before the windows are asked, so code that runs while they close can tell a quit from
    // a single close; both ways of stopping the quit below lower it again.
    this.quitting = true;
    if (!this.host.closeAllWindows()) {
      this.quitting = false;
      return;
    }
    const willQuit = createPreventableEvent();
    this.events.emit("will-quit", willQuit);
    // By now no window is left, so preventing "will-quit" leaves the copy running without windows.
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.end(0);
  }

  exit(exitCode = 0): void {
    if (!this.ended) this.end(exitCode);
  }

  private end(exitCode: number): void {
    this.exitCode = exitCode;
    // Set before the host and the "quit" listeners run, so a nested `quit` or `exit` does nothing.
    // The listeners are cleared last, as they must still hear "quit".
    this.ended = true;
    this.releaseSingleInstanceLock();
    this.host.end(exitCode);
    this.events.emit("quit", exitCode);
    this.events.clear();
  }

  focus(): void {}

  getName(): string {
    return this.machine.productName;
  }

  getVersion(): string {
    return this.machine.version;
  }

  getAppPath(): string {
    return this.machine.appPath;
  }

  getPath(name: AppPathName): string {
    const paths: Record<AppPathName, string> = {
      userData: this.machine.userDataPath,
      appData: "/home/user/.config",
      temp: "/tmp",
      exe: "/opt/Tavolin/tavolin",
      home: "/home/user",
      logs: `${this.machine.userDataPath}/logs`,
    };
    return paths[name];
  }

  setAsDefaultProtocolClient(scheme: string, path?: string, args?: readonly string[]): boolean {
    this.protocolClients.set(scheme, { path, args: args && [...args] });
    return true;
  }

  isDefaultProtocolClient(scheme: string): boolean {
    return this.protocolClients.has(scheme);
  }

  /** How the copy registered itself for a scheme. */
  protocolClient(scheme: string): { path?: string; args?: readonly string[] } | undefined {
    return this.protocolClients.get(scheme);
  }

  isInApplicationsFolder(): boolean {
    return this.inApplicationsFolder;
  }

  moveToApplicationsFolder(options: MoveToApplicationsFolderOptions = {}): boolean {
    if (this.machine.platform !== "darwin") throw new NotOnThisPlatformError("moveToApplicationsFolder", this.machine.platform);
    if (this.moveFailure) throw this.moveFailure;
    // A conflict stops the move only when a handler is given and returns false; with no handler
    // the move goes through.
    if (this.moveConflict && options.conflictHandler && !options.conflictHandler(this.moveConflict)) return false;
    this.moved = true;
    return true;
  }

  dockBounce(): number {
    this.bounces += 1;
    return this.bounces;
  }
}
