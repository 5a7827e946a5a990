import { surrogatePairStarts } from "./code-points";
import { InvalidPositionError, MidCodePointError } from "./errors";
import {
  buildPositionTree,
  growPositionTree,
  insertIntoPositionTree,
  nodeSize,
  removeFromPositionTree,
  shrinkPositionTree,
  type PositionTree,
} from "./position-tree";
import { codePointPosition, rangeBetween, utf16Position, type Range, type TypedPosition } from "./positions";

/** The live text of a page with the index of its surrogate pairs (true at every pair start). */
export interface TextState {
  readonly text: string;
  readonly twoCodeUnitIndexes: PositionTree<true>;
}

const valueOf = (p: TypedPosition | number) => (typeof p === "number" ? p : p.value);

export function createTextState(text: string): TextState {
  const starts = surrogatePairStarts(text);
  return {
    text,
    twoCodeUnitIndexes: buildPositionTree(
      "index",
      text.length,
      starts.map((position) => ({ position, value: true as const })),
    ),
  };
}

export const textCodePointLength = (state: TextState): number =>
  state.text.length - nodeSize(state.twoCodeUnitIndexes.root);

export function codePointToUtf16(state: TextState, c: TypedPosition | number): TypedPosition<"text_utf16"> {
  const value = valueOf(c);
  const max = textCodePointLength(state);
  if (value < 0 || value > max) throw new InvalidPositionError(value, max);
  let n = state.twoCodeUnitIndexes.root;
  let passed = 0;
  let target = value;
  // `target` is c relative to the base of the current subtree; a pair counts when its code-point index is below c.
  while (n !== null) {
    if (target <= n.position - nodeSize(n.left) - passed) n = n.left;
    else {
      passed += nodeSize(n.left) + 1;
      target -= n.position;
      n = n.right;
    }
  }
  return utf16Position(value + passed);
}

export function utf16ToCodePoint(state: TextState, p: TypedPosition | number): TypedPosition<"text_code_point"> {
  const value = valueOf(p);
  const max = state.text.length;
  if (value < 0 || value > max) throw new InvalidPositionError(value, max);
  let n = state.twoCodeUnitIndexes.root;
  let r = value;
  let pairs = 0;
  while (n !== null) {
    if (r === n.position) {
      pairs += nodeSize(n.left);
      break;
    }
    if (r < n.position) n = n.left;
    else {
      if (r === n.position + 1) throw new MidCodePointError(value);
      pairs += nodeSize(n.left) + 1;
      r -= n.position;
      n = n.right;
    }
  }
  return codePointPosition(value - pairs);
}

export const utf16RangeToCodePoint = (state: TextState, range: Range): Range<"text_code_point"> =>
  rangeBetween(utf16ToCodePoint(state, range.from.value), utf16ToCodePoint(state, range.from.value + range.length));

export const codePointRangeToUtf16 = (state: TextState, range: Range): Range<"text_utf16"> =>
  rangeBetween(codePointToUtf16(state, range.from.value), codePointToUtf16(state, range.from.value + range.length));

export function codePointAt(state: TextState, c: number): string {
  const a = codePointToUtf16(state, c).value;
  const b = codePointToUtf16(state, c + 1).value;
  return state.text.slice(a, b);
}

export function insertIntoText(
  state: TextState,
  c: number,
  s: string,
): { utf16Position: TypedPosition<"text_utf16">; state: TextState } {
  const at = codePointToUtf16(state, c);
  const p = at.value;
  const starts = surrogatePairStarts(s);
  let tree = growPositionTree(state.twoCodeUnitIndexes, p, s.length);
  for (const k of starts) tree = insertIntoPositionTree(tree, p + k, true as const);
  return { utf16Position: at, state: { text: state.text.slice(0, p) + s + state.text.slice(p), twoCodeUnitIndexes: tree } };
}

export function removeFromText(
  state: TextState,
  range: Range,
): { utf16Range: Range<"text_utf16">; deletedText: string; state: TextState } {
  const u = codePointRangeToUtf16(state, range);
  const from = u.from.value;
  const end = from + u.length;
  const deletedText = state.text.slice(from, end);
  let tree = state.twoCodeUnitIndexes;
  if (tree.root !== null) for (const k of surrogatePairStarts(deletedText)) tree = removeFromPositionTree(tree, from + k);
  tree = shrinkPositionTree(tree, from, u.length);
  return {
    utf16Range: u,
    deletedText,
    state: { text: state.text.slice(0, from) + state.text.slice(end), twoCodeUnitIndexes: tree },
  };
}

