import { MidCodePointError } from "./errors";

/**
 * An immutable balanced rope of text chunks. Every node knows its length in
 * UTF-16 units (`u16`) and in code points (`cp`); a chunk never splits a
 * surrogate pair. Edits copy one path and touch one chunk, so a change to a
 * long text costs O(log n + chunk) instead of rebuilding the string.
 */
export type Rope = RopeLeaf | RopeBranch;

export interface RopeLeaf {
  readonly leaf: true;
  readonly s: string;
  readonly u16: number;
  readonly cp: number;
  readonly h: 1;
}

export interface RopeBranch {
  readonly leaf: false;
  readonly l: Rope;
  readonly r: Rope;
  readonly u16: number;
  readonly cp: number;
  readonly h: number;
}

/** Largest chunk in UTF-16 units; smaller neighbours are merged up to it. */
const MAX = 1024;

const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff;

const SURROGATE = /[\ud800-\udfff]/;

function countCodePoints(s: string): number {
  if (!SURROGATE.test(s)) return s.length;
  let pairs = 0;
  for (let i = 0; i < s.length; i++) if (isLow(s.charCodeAt(i))) pairs++;
  return s.length - pairs;
}

const leaf = (s: string, cp = countCodePoints(s)): RopeLeaf => ({ leaf: true, s, u16: s.length, cp, h: 1 });

const branch = (l: Rope, r: Rope): RopeBranch => ({
  leaf: false,
  l,
  r,
  u16: l.u16 + r.u16,
  cp: l.cp + r.cp,
  h: (l.h > r.h ? l.h : r.h) + 1,
});

export const emptyRope: Rope = leaf("", 0);

function rotateLeft(l: Rope, r: RopeBranch): Rope {
  return branch(branch(l, r.l), r.r);
}

function rotateRight(l: RopeBranch, r: Rope): Rope {
  return branch(l.l, branch(l.r, r));
}

/** A branch over two ropes whose heights differ by at most 2, rebalanced. */
function balanced(l: Rope, r: Rope): Rope {
  if (l.h > r.h + 1) {
    const b = l as RopeBranch;
    if (b.l.h >= b.r.h) return rotateRight(b, r);
    return rotateRight(rotateLeft(b.l, b.r as RopeBranch) as RopeBranch, r);
  }
  if (r.h > l.h + 1) {
    const b = r as RopeBranch;
    if (b.r.h >= b.l.h) return rotateLeft(l, b);
    return rotateLeft(l, rotateRight(b.l as RopeBranch, b.r) as RopeBranch);
  }
  return branch(l, r);
}

/** The concatenation of two ropes, balanced (AVL join). */
export function concatRopes(a: Rope, b: Rope): Rope {
  if (a.u16 === 0) return b;
  if (b.u16 === 0) return a;
  if (a.leaf && b.leaf && a.u16 + b.u16 <= MAX) return leaf(a.s + b.s, a.cp + b.cp);
  if (a.h > b.h + 1) {
    const x = a as RopeBranch;
    return balanced(x.l, concatRopes(x.r, b));
  }
  if (b.h > a.h + 1) {
    const x = b as RopeBranch;
    return balanced(concatRopes(a, x.l), x.r);
  }
  return branch(a, b);
}

/** UTF-16 offset of code point `c` inside a chunk. */
function chunkOffset(s: string, cp: number, c: number): number {
  if (s.length === cp) return c;
  let i = 0;
  for (let k = 0; k < c; k++) i += isLow(s.charCodeAt(i + 1)) ? 2 : 1;
  return i;
}

/** A rope of the text, cut into chunks that keep surrogate pairs whole. */
export function ropeFromString(text: string): Rope {
  if (text.length <= MAX) return leaf(text);
  const leaves: Rope[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + MAX / 2, text.length);
    if (end < text.length && isLow(text.charCodeAt(end))) end++;
    leaves.push(leaf(text.slice(at, end)));
    at = end;
  }
  return buildRope(leaves, 0, leaves.length);
}

function buildRope(leaves: readonly Rope[], from: number, to: number): Rope {
  if (to - from === 1) return leaves[from];
  const mid = (from + to) >> 1;
  return branch(buildRope(leaves, from, mid), buildRope(leaves, mid, to));
}

/**
 * The rope's text. Chunks are joined pairwise along the tree, which the
 * engine keeps as a lazily flattened string: a caller that never reads all of
 * it (such as the tombs of a deleted page) never pays for one flat copy.
 */
export function ropeToString(rope: Rope): string {
  return rope.leaf ? rope.s : ropeToString(rope.l) + ropeToString(rope.r);
}

/** The chunks of a rope in order, each with its code-point count. */
export function ropeChunks(rope: Rope): { readonly text: string; readonly codePoints: number }[] {
  const out: { text: string; codePoints: number }[] = [];
  const stack: Rope[] = [rope];
  while (stack.length > 0) {
    const n = stack.pop() as Rope;
    if (n.leaf) {
      if (n.u16 > 0) out.push({ text: n.s, codePoints: n.cp });
    } else stack.push(n.r, n.l);
  }
  return out;
}

/** The two ropes before and after code point `c`. */
export function splitRope(rope: Rope, c: number): [Rope, Rope] {
  if (c <= 0) return [emptyRope, rope];
  if (c >= rope.cp) return [rope, emptyRope];
  if (rope.leaf) {
    const i = chunkOffset(rope.s, rope.cp, c);
    return [leaf(rope.s.slice(0, i), c), leaf(rope.s.slice(i), rope.cp - c)];
  }
  if (c < rope.l.cp) {
    const [a, b] = splitRope(rope.l, c);
    return [a, concatRopes(b, rope.r)];
  }
  if (c === rope.l.cp) return [rope.l, rope.r];
  const [a, b] = splitRope(rope.r, c - rope.l.cp);
  return [concatRopes(rope.l, a), b];
}

/** `s` (valid, `n` code points) inserted before code point `c`. */
export function insertIntoRope(rope: Rope, c: number, s: string, n: number): Rope {
  if (s.length === 0) return rope;
  if (s.length + rope.u16 <= MAX || (rope.leaf === false && s.length <= MAX / 4)) return insertSmall(rope, c, s, n);
  const [a, b] = splitRope(rope, c);
  return concatRopes(concatRopes(a, ropeFromString(s)), b);
}

/** Descends to one chunk and grows it; a chunk that gets too long is cut in two. */
function insertSmall(rope: Rope, c: number, s: string, n: number): Rope {
  if (rope.leaf) {
    const i = chunkOffset(rope.s, rope.cp, c);
    const t = rope.s.slice(0, i) + s + rope.s.slice(i);
    if (t.length <= MAX) return leaf(t, rope.cp + n);
    let mid = t.length >> 1;
    if (isLow(t.charCodeAt(mid))) mid++;
    return branch(leaf(t.slice(0, mid)), leaf(t.slice(mid)));
  }
  if (c <= rope.l.cp) return balanced(insertSmall(rope.l, c, s, n), rope.r);
  return balanced(rope.l, insertSmall(rope.r, c - rope.l.cp, s, n));
}

/** The rope without code points [c, c + n), and the removed part as a rope of its own. */
export function removeFromRope(rope: Rope, c: number, n: number): { rope: Rope; removed: Rope } {
  if (n === 0) return { rope, removed: emptyRope };
  const small = removeSmall(rope, c, n);
  if (small !== null) return { rope: small.rope, removed: leaf(small.removed, n) };
  const [a, rest] = splitRope(rope, c);
  const [mid, b] = splitRope(rest, n);
  return { rope: concatRopes(a, b), removed: mid };
}

/** Removal inside one chunk, or null when the range spans chunks. */
function removeSmall(rope: Rope, c: number, n: number): { rope: Rope; removed: string } | null {
  if (rope.leaf) {
    const i = chunkOffset(rope.s, rope.cp, c);
    const j = i + chunkOffset(rope.s.slice(i), rope.cp - c, n);
    return { rope: leaf(rope.s.slice(0, i) + rope.s.slice(j), rope.cp - n), removed: rope.s.slice(i, j) };
  }
  if (c + n <= rope.l.cp) {
    const r = removeSmall(rope.l, c, n);
    return r === null ? null : { rope: r.rope.u16 === 0 ? rope.r : balanced(r.rope, rope.r), removed: r.removed };
  }
  if (c >= rope.l.cp) {
    const r = removeSmall(rope.r, c - rope.l.cp, n);
    return r === null ? null : { rope: r.rope.u16 === 0 ? rope.l : balanced(rope.l, r.rope), removed: r.removed };
  }
  return null;
}

/** UTF-16 position of code point `c` (0 to the code-point length). */
export function ropeCodePointToUtf16(rope: Rope, c: number): number {
  let n = rope;
  let base = 0;
  let target = c;
  while (!n.leaf) {
    if (target < n.l.cp || (target === n.l.cp && n.r.cp === 0)) n = n.l;
    else {
      target -= n.l.cp;
      base += n.l.u16;
      n = n.r;
    }
  }
  return base + chunkOffset(n.s, n.cp, target);
}

/** Code-point position of UTF-16 position `p`; the low half of a pair throws `MidCodePointError`. */
export function ropeUtf16ToCodePoint(rope: Rope, p: number): number {
  let n = rope;
  let base = 0;
  let target = p;
  while (!n.leaf) {
    if (target < n.l.u16) n = n.l;
    else {
      target -= n.l.u16;
      base += n.l.cp;
      n = n.r;
    }
  }
  if (n.u16 === n.cp) return base + target;
  if (target < n.s.length && isLow(n.s.charCodeAt(target))) throw new MidCodePointError(p);
  let c = 0;
  for (let i = 0; i < target; i++) if (!isLow(n.s.charCodeAt(i))) c++;
  return base + c;
}

/** The text of code points [c, c + n). */
export function ropeSlice(rope: Rope, c: number, n: number): string {
  if (n === 0) return "";
  if (rope.leaf) {
    const i = chunkOffset(rope.s, rope.cp, c);
    return rope.s.slice(i, i + chunkOffset(rope.s.slice(i), rope.cp - c, n));
  }
  if (c + n <= rope.l.cp) return ropeSlice(rope.l, c, n);
  if (c >= rope.l.cp) return ropeSlice(rope.r, c - rope.l.cp, n);
  const k = rope.l.cp - c;
  return ropeSlice(rope.l, c, k) + ropeSlice(rope.r, 0, n - k);
}
