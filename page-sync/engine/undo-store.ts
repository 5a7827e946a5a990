import { ownEntry } from "./records";

/** The undo and redo stacks of one page: revision indexes, newest last. */
export interface PageUndos {
  readonly undoStack: readonly number[];
  readonly redoStack: readonly number[];
}

export interface UndoStore {
  readonly maxSize: number;
  readonly values: Readonly<Record<string, PageUndos>>;
}

export const DEFAULT_UNDO_SIZE = 50;

export function createUndoStore(maxSize: number = DEFAULT_UNDO_SIZE): UndoStore {
  return { maxSize, values: {} };
}

function withPage(undos: UndoStore, pageId: string, page: PageUndos): UndoStore {
  return { maxSize: undos.maxSize, values: { ...undos.values, [pageId]: page } };
}

/** Pushes an index on the undo stack, dropping the oldest entries beyond `maxSize`, and empties the redo stack. */
export function pushUndo(undos: UndoStore, pageId: string, index: number): UndoStore {
  const stack = ownEntry(undos.values, pageId)?.undoStack ?? [];
  const kept = stack.length > undos.maxSize - 1 ? stack.slice(stack.length - (undos.maxSize - 1)) : stack;
  return withPage(undos, pageId, { undoStack: [...kept, index], redoStack: [] });
}

/** Moves every stored index at or after `from` by `delta`, so entries keep naming the same revisions. */
export function shiftUndoIndexes(undos: UndoStore, pageId: string, from: number, delta: number): UndoStore {
  const page = ownEntry(undos.values, pageId);
  if (!page) return undos;
  const shift = (stack: readonly number[]) => stack.map((i) => (i >= from ? i + delta : i));
  return withPage(undos, pageId, { undoStack: shift(page.undoStack), redoStack: shift(page.redoStack) });
}

/** Replaces a page's stacks. */
export function setPageUndos(undos: UndoStore, pageId: string, page: PageUndos): UndoStore {
  return withPage(undos, pageId, page);
}
