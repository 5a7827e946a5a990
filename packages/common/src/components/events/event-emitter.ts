/** An event key: any value; the hubs use the functions made by `registerEvent`. */
export type EventKey = unknown;
export type Callback = (...args: never[]) => void;

/** The handle of one registration. */
export class Listener<C extends Callback = Callback> {
  constructor(
    readonly owner: EventEmitter,
    readonly event: EventKey,
    readonly callback: C,
  ) {}

  /** Removes every registration of this callback under this event on the owner. */
  unbind(): void {
    this.owner.removeListener(this.event, this.callback);
  }
}

/** A key that is also its own subscribe operation. */
export type RegisteredEvent<C extends Callback> = (callback: C) => Listener<C>;

/** Publish and subscribe by event key; callbacks run in registration order. */
export class EventEmitter {
  readonly eventListeners = new Map<EventKey, Callback[]>();

  addListener<C extends Callback>(event: EventKey, callback: C): Listener<C> {
    const list = this.eventListeners.get(event);
    if (list) list.push(callback);
    else this.eventListeners.set(event, [callback]);
    return new Listener(this, event, callback);
  }

  /** Without arguments every callback goes; with a listener, its registrations; with an event and a callback, that pair's. */
  removeListener(listenerOrEvent?: Listener | EventKey, callback?: Callback): void {
    if (arguments.length === 0) {
      this.eventListeners.clear();
      return;
    }
    if (listenerOrEvent instanceof Listener && arguments.length === 1) {
      this.removeListener(listenerOrEvent.event, listenerOrEvent.callback);
      return;
    }
    const list = this.eventListeners.get(listenerOrEvent);
    if (!list) return;
    const kept = list.filter((registered) => registered !== callback);
    if (kept.length) this.eventListeners.set(listenerOrEvent, kept);
    else this.eventListeners.delete(listenerOrEvent);
  }

  /** Calls the event's callbacks as they stood when the emit began; a throwing callback ends the emit. */
  emit(event: EventKey, ...args: unknown[]): void {
    const list = this.eventListeners.get(event);
    if (!list) return;
    for (const callback of [...list]) (callback as (...a: unknown[]) => void)(...args);
  }

  registerEvent<C extends Callback>(): RegisteredEvent<C> {
    const key: RegisteredEvent<C> = (callback) => this.addListener(key, callback);
    return key;
  }
}
