/** A command's handler; the editor's own registry hands it the key event. */
export type CommandHandler<A extends unknown[] = []> = (...args: A) => void;

/** Command id -> handler; the first registration of an id holds it until the id is removed. */
export interface CommandRegistry<A extends unknown[] = []> {
  add(id: string, handler: CommandHandler<A>): boolean;
  remove(...ids: string[]): true;
  find(id: string): CommandHandler<A> | undefined;
  removeAll(): true;
}

export function createCommandRegistry<A extends unknown[] = []>(): CommandRegistry<A> {
  // Replaced as a whole on every change, so a reader never sees a half-made map.
  let handlers: ReadonlyMap<string, CommandHandler<A>> = new Map();
  return {
    add(id, handler) {
      if (handlers.has(id)) return false;
      handlers = new Map(handlers).set(id, handler);
      return true;
    },
    remove(...ids) {
      const next = new Map(handlers);
      for (const id of ids) next.delete(id);
      handlers = next;
      return true;
    },
    find: (id) => handlers.get(id),
    removeAll() {
      handlers = new Map();
      return true;
    },
  };
}

let applicationRegistry: CommandRegistry | undefined;

/** The process's one application registry, made on the first call. */
export function getCommandRegistry(): CommandRegistry {
  return (applicationRegistry ??= createCommandRegistry());
}
