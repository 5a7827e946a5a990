/*
 * Checks the undo store's pure functions on plain index stacks, without a page or revisions.
 */
import { describe, expect, it } from "vitest";
import { createUndoStore, pushUndo, setPageUndos, shiftUndoIndexes } from "./undo-store";

describe("undo store", () => {
  it("keeps the newest 50 entries and empties the redo stack on a push", () => {
    let undos = setPageUndos(createUndoStore(), "p", { undoStack: [], redoStack: [7] });
    // Pushes 0 to 50, one more than fits, so 0 drops out and 1 becomes the oldest.
    for (let i = 0; i < 51; i++) undos = pushUndo(undos, "p", i);
    expect(undos.values.p!.undoStack).toHaveLength(50);
    expect(undos.values.p!.undoStack[0]).toBe(1);
    expect(undos.values.p!.redoStack).toEqual([]);
  });

  it("shifts the indexes at or after a point in both stacks, and leaves pages without an entry alone", () => {
    const undos = setPageUndos(createUndoStore(), "p", { undoStack: [1, 3, 4], redoStack: [5, 2] });
    expect(shiftUndoIndexes(undos, "p", 3, 1).values.p).toEqual({ undoStack: [1, 4, 5], redoStack: [6, 2] });
    // `toBe` demands the same object, not an equal copy.
    expect(shiftUndoIndexes(undos, "q", 0, 1)).toBe(undos);
  });
});
