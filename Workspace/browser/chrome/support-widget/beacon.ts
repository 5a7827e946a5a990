// The window's end of the support widget: a command function that queues until the
// widget's frame is ready, then posts each command to that frame. The provider's script
// runs only inside the frame, never in this document.

export interface BeaconCall {
  readonly method: string;
  readonly options?: unknown;
  readonly data?: unknown;
}

export type BeaconListener = (data?: unknown) => void;

/** Commands kept while no frame is ready; the oldest goes first once the queue is full. */
export const READY_QUEUE_LIMIT = 100;

export interface Beacon {
  (method: string, options?: unknown, data?: unknown): void;
  /** Calls not yet delivered, oldest first. */
  readonly readyQueue: readonly BeaconCall[];
  /** Delivers the queue and every later call to `post`; `undefined` detaches (calls queue again). */
  attach(post: ((call: BeaconCall) => void) | undefined): void;
  /** An event the frame reported ("message-triggered", "open", ...). */
  emit(event: string, data?: unknown): void;
}

/** A command function with a bounded queue; "on", "once" and "off" stay in this window. */
export function createBeacon(limit = READY_QUEUE_LIMIT): Beacon {
  let queue: BeaconCall[] = [];
  let post: ((call: BeaconCall) => void) | undefined;
  const listeners = new Map<string, { callback: BeaconListener; once: boolean }[]>();

  const call = (method: string, options?: unknown, data?: unknown) => {
    if (method === "on" || method === "once") {
      if (typeof options !== "string" || typeof data !== "function") return;
      const list = listeners.get(options) ?? [];
      list.push({ callback: data as BeaconListener, once: method === "once" });
      listeners.set(options, list);
      return;
    }
    if (method === "off") {
      if (typeof options !== "string") return;
      const list = (listeners.get(options) ?? []).filter((entry) => data !== undefined && entry.callback !== data);
      listeners.set(options, list);
      return;
    }
    const entry: BeaconCall = { method, ...(options === undefined ? {} : { options }), ...(data === undefined ? {} : { data }) };
    if (post) {
      post(entry);
      return;
    }
    queue.push(entry);
    if (queue.length > limit) queue = queue.slice(queue.length - limit);
  };

  // A getter copied by Object.assign would be read once; defined here it reads the live queue.
  Object.defineProperty(call, "readyQueue", { get: () => queue as readonly BeaconCall[], enumerable: true });
  return Object.assign(call, {
    attach(next: ((call: BeaconCall) => void) | undefined) {
      post = next;
      if (!post) return;
      const pending = queue;
      queue = [];
      for (const entry of pending) post(entry);
    },
    emit(event: string, data?: unknown) {
      const list = listeners.get(event);
      if (!list) return;
      listeners.set(event, list.filter((entry) => !entry.once));
      for (const entry of list) entry.callback(data);
    },
  }) as Beacon;
}

/** The window's one widget entry point, there from the moment this module loads. */
export const beacon: Beacon = createBeacon();

/** Widget ids initialised in this page. */
const initialised = new Set<string>();

/** Initialises the widget once per id and page: "init" with the id, then a manual display. */
export function initialiseWidget(target: Beacon, widgetId: string, seen: Set<string> = initialised): void {
  if (seen.has(widgetId)) return;
  seen.add(widgetId);
  target("init", widgetId);
  target("config", { display: { style: "manual" } });
}
