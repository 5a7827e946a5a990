import type { Disposer } from "../contract";

type Listener = (...args: never[]) => unknown;

/**
 * Listeners by event name, each registration with its own disposer. Emitting copies the list
 * first, so a listener that disposes itself or another does not disturb the round.
 */
export class EventHub<M extends { [K in keyof M]: Listener }> {
  private readonly listeners = new Map<keyof M, Set<M[keyof M]>>();

  on<K extends keyof M>(event: K, listener: M[K]): Disposer {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // Wrapped so that registering one function twice gives two registrations.
    const entry = ((...args: Parameters<M[K]>) => listener(...args)) as unknown as M[K];
    set.add(entry);
    return { dispose: () => void set.delete(entry) };
  }

  once<K extends keyof M>(event: K, listener: M[K]): Disposer {
    const disposer = this.on(event, ((...args: Parameters<M[K]>) => {
      disposer.dispose();
      return listener(...args);
    }) as unknown as M[K]);
    return disposer;
  }

  emit<K extends keyof M>(event: K, ...args: Parameters<M[K]>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) listener(...args);
  }

  count(event: keyof M): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
