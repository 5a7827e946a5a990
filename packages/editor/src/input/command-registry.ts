// A small registry of command handlers by id; an editor instance keeps its own.
import type { Logger } from "../../../../runtime/common/logger";

export type CommandHandler<E = unknown> = (event: E) => void;

export interface CommandRegistry<E = unknown> {
  /** Adds a handler; an id already held is refused (false) and logged, the first handler stays. */
  add(id: string, handler: CommandHandler<E>): boolean;
  get(id: string): CommandHandler<E> | undefined;
  remove(id: string): void;
}

export const duplicateCommandWarning = (id: string): string =>
  "Command wasn't paired with id " + id + " for conflict with already" + "\n" + " ".repeat(10) + "registered command id";

/** `logger` is the "commands-registry" scope of the window's logger. */
export function createCommandRegistry<E = unknown>(logger?: Pick<Logger, "warn">): CommandRegistry<E> {
  const handlers = new Map<string, CommandHandler<E>>();
  return {
    add(id, handler) {
      if (handlers.has(id)) {
        logger?.warn(duplicateCommandWarning(id));
        return false;
      }
      handlers.set(id, handler);
      return true;
    },
    get: (id) => handlers.get(id),
    remove: (id) => void handlers.delete(id),
  };
}
