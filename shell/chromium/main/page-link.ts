import type { MainMessage, PageMessage, WelcomeData } from "../common/bridge-protocol";
import { newWindowSecret, type BridgeHub } from "./bridge-hub";

/** How long a page may take to answer its unload guards before main goes on. */
const PAGE_ANSWER_TIMEOUT_MS = 2000;

/** What the link hands on of a page's messages; answers to main's own calls it keeps. */
export interface PageLinkHandlers {
  welcome(): WelcomeData;
  message(message: Exclude<PageMessage, { t: "reply" } | { t: "hello" }>): void;
  sync(body: unknown): unknown;
}

/**
 * A window's line to the bridge of its page: the secret the page must show,
 * messages held until the page has connected, and main's calls into the page.
 */
export class PageLink {
  readonly secret = newWindowSecret();
  private open = false;
  private ended = false;
  private readonly outbox: MainMessage[] = [];
  private readonly calls = new Map<number, (value: unknown) => void>();
  private nextCall = 1;
  /** How many unload guards the page reported; with none, a close needs no answer from the page. */
  private guards = 0;
  private readonly registration: { dispose(): void };

  constructor(
    private readonly hub: BridgeHub,
    /** A page without the bridge has no one to hear main. */
    private readonly bridged: boolean,
    handlers: PageLinkHandlers,
  ) {
    this.registration = hub.register(this.secret, {
      welcome: () => handlers.welcome(),
      message: (message) => {
        if (message.t === "reply") {
          this.calls.get(message.id)?.(message.value);
          this.calls.delete(message.id);
        } else if (message.t !== "hello") handlers.message(message);
      },
      connection: (open) => this.connection(open),
      sync: (body) => handlers.sync(body),
    });
  }

  /** Whether the page's bridge is connected now. */
  get connected(): boolean {
    return this.open;
  }

  get unloadGuards(): number {
    return this.guards;
  }

  set unloadGuards(count: number) {
    this.guards = count;
  }

  /** Sends to the page, holding messages until its bridge has connected; a state update is only worth sending now. */
  deliver(message: MainMessage): void {
    if (this.ended || !this.bridged) return;
    if (this.open && this.hub.post(this.secret, message)) return;
    if (message.t === "window-state") return;
    this.outbox.push(message);
  }

  /** Asks the page's unload guards; true when the page may go. A page that does not answer may go. */
  async pageLetsGo(): Promise<boolean> {
    if (!this.open) return true;
    const id = this.nextCall++;
    const answer = new Promise<unknown>((resolve) => {
      this.calls.set(id, resolve);
      setTimeout(() => {
        this.calls.delete(id);
        resolve(false);
      }, PAGE_ANSWER_TIMEOUT_MS);
    });
    this.deliver({ t: "call", id, method: "before-unload" });
    return (await answer) !== true;
  }

  /** The window is gone: its page's socket closes and nothing more is sent. */
  end(): void {
    this.ended = true;
    this.open = false;
    this.registration.dispose();
  }

  private connection(open: boolean): void {
    this.open = open;
    if (!open) return;
    for (const message of this.outbox.splice(0)) this.hub.post(this.secret, message);
  }
}
