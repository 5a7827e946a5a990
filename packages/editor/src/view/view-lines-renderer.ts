// The line elements of the result element, kept in step with the view lines one change at a time.
import { BaseError } from "../../../../runtime/common/base-error";
import { UnexpectedCaseError, type ViewChange, type ViewLine } from "../model";
import type { LineFiller } from "./line-element";

export class MissingLineError extends BaseError {
  constructor(index: number) {
    super(`expect line with data-line: ${index} to exist`);
  }
}

export interface ViewLinesRenderer {
  render(lines: Iterable<ViewLine>): void;
  changeLine(index: number, line: ViewLine): void;
  insertLineOnIndex(index: number, line: ViewLine): void;
  changeLineNumber(from: number, to: number): void;
  appendNewLine(index: number, line: ViewLine): void;
  removeLine(index: number): void;
}

/**
 * The result element must hold nothing but line elements, because a child's place is taken for its
 * index. The renderer keeps no list of its own; the DOM is its only state.
 */
export function createViewLinesRenderer(result: HTMLElement, filler: LineFiller): ViewLinesRenderer {
  const doc = result.ownerDocument;
  // Line elements by index: the result element's children are always in index order.
  const at = (index: number) => result.children[index] as HTMLElement | undefined;
  // While a removal or insertion renumbers the lines, an element stands one place off its number.
  const find = (index: number) => {
    const name = String(index);
    for (const place of [index, index - 1, index + 1]) {
      const element = at(place);
      if (element !== undefined && element.dataset.line === name) return element;
    }
    return undefined;
  };
  const existing = (index: number) => {
    const element = find(index);
    if (element === undefined) throw new MissingLineError(index);
    return element;
  };
  const make = (index: number, line: ViewLine) => {
    const element = doc.createElement("div");
    element.dataset.line = String(index);
    filler.fill(element, line);
    return element;
  };
  return {
    render(lines) {
      const fragment = doc.createDocumentFragment();
      let index = 0;
      for (const line of lines) fragment.appendChild(make(index++, line));
      // Swaps all the old lines for the new ones in one step; without any lines the result ends up
      // empty.
      result.replaceChildren(fragment);
    },
    changeLine(index, line) {
      filler.fill(existing(index), line);
    },
    insertLineOnIndex(index, line) {
      // Existing lines must have been renumbered before. With no element at the index, null makes
      // insertBefore append.
      result.insertBefore(make(index, line), at(index) ?? null);
    },
    changeLineNumber(from, to) {
      existing(from).dataset.line = String(to);
    },
    appendNewLine(index, line) {
      result.appendChild(make(index, line));
    },
    removeLine(index) {
      // A line that isn't there is passed over silently, while changing or renumbering one throws.
      find(index)?.remove();
    },
  };
}

/** Replays one view change on the line elements; returns the line count after it. */
export function applyViewChange(renderer: ViewLinesRenderer, change: ViewChange, count: number): number {
  // The count must be the number of lines before this change, since both renumbering loops take
  // their bounds from it.
  switch (change.type) {
    case "changed":
      renderer.changeLine(change.index, change.viewLine);
      return count;
    case "inserted":
      if (change.index === count) renderer.appendNewLine(change.index, change.viewLine);
      else {
        // Runs from the end so that no number is held twice: inserting at 1 among three lines
        // turns 2 into 3, then 1 into 2, which leaves 1 free.
        for (let k = count - 1; k >= change.index; k--) renderer.changeLineNumber(k, k + 1);
        renderer.insertLineOnIndex(change.index, change.viewLine);
      }
      return count + 1;
    case "removed":
      renderer.removeLine(change.index);
      // Runs upwards, so each line moves into the number just freed. Removing the last line leaves
      // nothing to renumber.
      for (let k = change.index + 1; k <= count - 1; k++) renderer.changeLineNumber(k, k - 1);
      return count - 1;
    default:
      throw new UnexpectedCaseError();
  }
}

export function applyViewChanges(renderer: ViewLinesRenderer, changes: readonly ViewChange[], count: number): number {
  let c = count;
  // Each index refers to the lines as the earlier changes left them, so the order matters and the
  // count is carried along.
  for (const change of changes) c = applyViewChange(renderer, change, c);
  return c;
}
