/*
 * Defines the inline style lists of a page and packs styles per unit into run-length lists.
 * Comparison goes through the normal form, so the order and repetition of types do not matter. Run
 * lists are built either by the copying accumulator, one unit at a time, or by the mutable
 * builder, and `takeFromRuns` cuts a list after a given number of units.
 */
import { InlineTypesCombinationError, LengthAtLeastOneError, LinkTypeExpectedError } from "./errors";
import { assertSamePositionType, growRange, rangeEnd, type PositionType, type Range } from "./positions";

export interface LinkInlineType {
  readonly type: "link";
  readonly href: string;
}

/** "b" bold, "i" italic, "c" inline code, a link, and the editor's local "mistake". */
export type InlineType = "b" | "i" | "c" | "mistake" | LinkInlineType;

export type InlineTypes = readonly InlineType[];

/** A stretch of units carrying one list of inline types. */
export interface InlineRun<T extends PositionType = PositionType> {
  readonly range: Range<T>;
  readonly types: InlineTypes;
}

/** One element of a run-length list: `length` (1 or more) units holding `value`. */
export interface RunLength<V> {
  readonly value: V;
  readonly length: number;
}

/**
 * A link with an empty `href` fails this test, so normalising drops it like an unknown entry.
 */
export const isLink = (type: unknown): type is LinkInlineType =>
  typeof type === "object" &&
  type !== null &&
  (type as { type?: unknown }).type === "link" &&
  typeof (type as { href?: unknown }).href === "string" &&
  (type as { href: string }).href !== "";

/**
 * Frozen because callers of `normalizeInlineTypes` share these arrays; a write through one of them
 * would change the types of unrelated runs.
 */
const EMPTY: InlineTypes = Object.freeze([]);
const CODE: InlineTypes = Object.freeze(["c"] as const);

/** Normal form: [], ["c"], or any of "b", "i" and one link in that order; everything else dropped. */
export function normalizeInlineTypes(types: readonly unknown[]): InlineTypes {
  let b = false;
  let i = false;
  let c = false;
  let link: LinkInlineType | null = null;
  for (const t of types) {
    if (t === "b") b = true;
    else if (t === "i") i = true;
    else if (t === "c") c = true;
    else if (link === null && isLink(t)) link = t;
  }
  // Unknown entries and "mistake" no longer count here, so ["c", "mistake"] passes as code while
  // ["c", "b"] throws.
  if (c && (b || i || link !== null)) throw new InlineTypesCombinationError(types);
  if (c) return CODE;
  if (!b && !i && link === null) return EMPTY;
  const out: InlineType[] = [];
  if (b) out.push("b");
  if (i) out.push("i");
  // The first valid link wins, and it is rebuilt so that extra fields on the given object are not
  // carried along.
  if (link !== null) out.push({ type: "link", href: link.href });
  return out;
}

export function inlineTypesEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  // The same array equals itself before any normalising, so a forbidden combination throws only
  // when compared with a different array.
  if (a === b) return true;
  const na = normalizeInlineTypes(a);
  const nb = normalizeInlineTypes(b);
  if (na.length !== nb.length) return false;
  for (let k = 0; k < na.length; k++) {
    const x = na[k];
    const y = nb[k];
    if (typeof x === "string" || typeof y === "string") {
      if (x !== y) return false;
    } else {
      if (!isLink(y)) throw new LinkTypeExpectedError();
      if (x.href !== y.href) return false;
    }
  }
  return true;
}

/**
 * The order of the arguments counts: a run from 2 of length 4 is adjacent to one from 6, but not
 * the other way round.
 */
export function inlineRunsAdjacent(a: InlineRun, b: InlineRun): boolean {
  assertSamePositionType(a.range.from, b.range.from);
  return rangeEnd(a.range) === b.range.from.value && inlineTypesEqual(a.types, b.types);
}

export const growInlineRun = <T extends PositionType>(run: InlineRun<T>, n: number): InlineRun<T> => ({
  range: growRange(run.range, n),
  types: run.types,
});

/**
 * `stack` holds the closed runs and `current` the one that can still grow, null before the first
 * unit. Appending returns a new accumulator and leaves the old one usable.
 */
export interface RunsAccumulator<V> {
  readonly stack: readonly RunLength<V>[];
  readonly current: RunLength<V> | null;
}

export const emptyRuns = <V>(): RunsAccumulator<V> => ({ stack: [], current: null });

/** Adds one unit of `value` to a run-length list under construction. */
export function appendToRuns<V>(
  acc: RunsAccumulator<V>,
  value: V,
  equal: (a: V, b: V) => boolean = (a, b) => a === b,
): RunsAccumulator<V> {
  if (acc.current !== null && equal(acc.current.value, value))
    return { stack: acc.stack, current: { value: acc.current.value, length: acc.current.length + 1 } };
  return { stack: acc.current === null ? acc.stack : [...acc.stack, acc.current], current: { value, length: 1 } };
}

export const finishRuns = <V>(acc: RunsAccumulator<V>): RunLength<V>[] =>
  acc.current === null ? [...acc.stack] : [...acc.stack, acc.current];

/** Mutable builder of a run-length list, for loops over many units (no copy per unit). */
export function runsBuilder<V>(equal: (a: V, b: V) => boolean = (a, b) => a === b) {
  const out: { value: V; length: number }[] = [];
  return {
    add(value: V, length = 1) {
      // Dropping lengths of zero or less lets `inlineTreeRuns` add the gap before each stretch
      // without testing whether there is one.
      if (length <= 0) return;
      const last = out[out.length - 1];
      if (last !== undefined && equal(last.value, value)) last.length += length;
      else out.push({ value, length });
    },
    // Hands out the builder's own array, so a later `add` would still alter it.
    finish: (): RunLength<V>[] => out,
  };
}

/** Splits the first `n` units off a run-length list. */
export function takeFromRuns<V>(
  list: readonly RunLength<V>[],
  n: number,
): { result: RunLength<V>[]; stack: RunLength<V>[] } {
  // The run that straddles the limit is cut: runs of 3 and 4 units with `n` = 5 give a result of 3
  // and 2 and a stack of 2. The given list is not altered, and `n` = 0 gives an empty result and a
  // copy of the whole list.
  const result: RunLength<V>[] = [];
  let need = n;
  let k = 0;
  let rest: RunLength<V> | null = null;
  while (need > 0) {
    const run = list[k];
    // The list holds fewer than `n` units in total.
    if (run === undefined) throw new LengthAtLeastOneError(0);
    k++;
    if (run.length <= need) {
      result.push(run);
      need -= run.length;
    } else {
      result.push({ value: run.value, length: need });
      rest = { value: run.value, length: run.length - need };
      need = 0;
    }
  }
  const stack = rest === null ? list.slice(k) : [rest, ...list.slice(k)];
  return { result, stack };
}

export const runsLength = (list: readonly RunLength<unknown>[]): number => list.reduce((s, r) => s + r.length, 0);
