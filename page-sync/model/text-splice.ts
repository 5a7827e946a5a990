import { surrogatePairStarts } from "./code-points";
import {
  growPositionTree,
  insertIntoPositionTree,
  nodeSize,
  removeFromPositionTree,
  shrinkPositionTree,
} from "./position-tree";
import { createTextState, type TextState } from "./text-state";

/** One replacement in the UTF-16 coordinates of the text before all of them. */
export interface TextSplice {
  readonly at: number;
  readonly remove: number;
  readonly insert: string;
}

const hasPairs = (s: string) => /[\ud800-\udbff]/.test(s);

/**
 * Applies ascending, non-overlapping splices in one pass over the text, so k
 * splices of a text of n units cost O(n + k) rather than O(n * k).
 */
export function spliceText(state: TextState, splices: readonly TextSplice[]): TextState {
  if (splices.length === 0) return state;
  const old = state.text;
  const parts: string[] = [];
  let at = 0;
  for (const s of splices) {
    parts.push(old.slice(at, s.at), s.insert);
    at = s.at + s.remove;
  }
  parts.push(old.slice(at));
  const text = parts.join("");
  const pairsBefore = nodeSize(state.twoCodeUnitIndexes.root) > 0;
  if (!pairsBefore && !splices.some((s) => hasPairs(s.insert))) {
    return { text, twoCodeUnitIndexes: { positionType: "index", length: text.length, root: null } };
  }
  if (splices.length > 8) return createTextState(text);
  // Few splices: move the pair index along them, one tree path per pair touched.
  let tree = state.twoCodeUnitIndexes;
  let shift = 0;
  for (const s of splices) {
    const p = s.at + shift;
    if (s.remove > 0) {
      for (const k of surrogatePairStarts(old.slice(s.at, s.at + s.remove))) tree = removeFromPositionTree(tree, p + k);
      tree = shrinkPositionTree(tree, p, s.remove);
    }
    if (s.insert.length > 0) {
      tree = growPositionTree(tree, p, s.insert.length);
      for (const k of surrogatePairStarts(s.insert)) tree = insertIntoPositionTree(tree, p + k, true as const);
    }
    shift += s.insert.length - s.remove;
  }
  return { text, twoCodeUnitIndexes: tree };
}

/** The code points of a valid text, in order. */
export function codePointsOf(text: string): string[] {
  if (!hasPairs(text)) return text.split("");
  return Array.from(text);
}
