/*
 * Applies changes to page content on plain arrays and converts the result to the wire's server
 * form. `applyOne` copies both arrays and returns new content, so a change that throws leaves its
 * input as it was. Deletion only clears a unit's live flag, so union positions, which count live
 * and dead units alike, shift on insertion alone. `naiveServerForm` derives the texts, run
 * lengths, blocks and inline runs from those arrays.
 */
import { BaseError } from "../../runtime/common/base-error";
import type { PageContentModel } from "../core/page-content";
import type { BlockNode, BlockPlacement, UnionChange, InlineRun, InlineType, Range, ServerPageContent } from "../../page-sync/wire";

// A deliberately plain page content: an array of code points with a live flag
// and styles, and one slot per gap for the block that starts there. It shares
// no code with the document model, so tests use it as an independent oracle.

export class NaiveContentError extends BaseError {}

interface Unit {
  readonly ch: string;
  readonly live: boolean;
  readonly types: readonly InlineType[];
}

export interface NaiveContent {
  readonly units: readonly Unit[];
  /** `gaps[g]` is the block starting at gap g; length = units + 1. */
  readonly gaps: readonly (BlockNode | undefined)[];
}

/**
 * Splits by code point, so an emoji stored as a surrogate pair is one unit, though the string's
 * `length` counts two.
 */
const codePoints = (s: string): string[] => Array.from(s);

/** Normal form of inline types: ["c"] alone, or "b", "i" and one link in that order. */
export function normalizeTypes(types: readonly InlineType[]): InlineType[] {
  // Works for the string types only. Link objects compare by identity, so the link is found by its
  // shape below; an empty href counts as no link, and the first of several wins.
  const has = (t: InlineType) => types.includes(t);
  const link = types.find((t): t is { type: "link"; href: string } => typeof t === "object" && t.type === "link" && t.href !== "");
  if (has("c")) {
    if (has("b") || has("i") || link) throw new NaiveContentError(`forbidden combination ${JSON.stringify(types)}`);
    return ["c"];
  }
  return [...(has("b") ? ["b" as const] : []), ...(has("i") ? ["i" as const] : []), ...(link ? [{ type: "link" as const, href: link.href }] : [])];
}

/**
 * Relies on the fixed order from `normalizeTypes`; otherwise equal styles in another order would
 * split a run.
 */
const typesKey = (t: readonly InlineType[]) => JSON.stringify(t);

function checkRange(c: NaiveContent, r: Range): void {
  if (r.from.value + r.length > c.units.length) throw new NaiveContentError(`range ${r.from.value}+${r.length} past ${c.units.length}`);
}

function applyOne(c: NaiveContent, change: UnionChange): NaiveContent {
  const units = [...c.units];
  const gaps = [...c.gaps];
  const findBlock = (gap: number, id: string) => {
    const b = gaps[gap];
    if (!b) throw new NaiveContentError(`no block at ${gap} (id ${id})`);
    return b;
  };
  switch (change.operation) {
    case "edit": {
      if ((change.insertions?.length ?? 0) > 0 && (change.restorations?.length ?? 0) > 0) throw new NaiveContentError("insertions with restorations");
      // These ranges refer to the units before any insertion, so they are applied before the
      // splices move anything.
      for (const [list, live] of [[change.deletions ?? [], false], [change.restorations ?? [], true]] as const)
        for (const r of list) {
          checkRange(c, r);
          for (let u = r.from.value; u < r.from.value + r.length; u++) units[u] = { ...units[u]!, live };
        }
      // Positions count units as they were before the insertions, so each is shifted by what was
      // already inserted: "ab" at 1 and then "c" at 3 puts "c" at 3 + 2 = 5. This needs the
      // insertions in ascending order.
      let offset = 0;
      for (const ins of change.insertions ?? []) {
        const u = ins.position.value + offset;
        if (u > units.length) throw new NaiveContentError(`insertion at ${u} past ${units.length}`);
        const chars = codePoints(ins.text);
        units.splice(u, 0, ...chars.map((ch) => ({ ch, live: true, types: [] })));
        // New gaps go in after gap `u`, so a block already at `u` now starts at the inserted text,
        // and later blocks move right with their units. Both arrays grow by the same number, which
        // keeps gaps one longer than units.
        gaps.splice(u + 1, 0, ...chars.map(() => undefined));
        for (const b of ins.blocks ?? []) {
          const g = u + b.position.value;
          if (b.position.value > chars.length || gaps[g]) throw new NaiveContentError(`cannot place block at ${g}`);
          gaps[g] = b.node;
        }
        for (const run of ins.inlines ?? []) {
          if (run.range.from.value + run.range.length > chars.length) throw new NaiveContentError("inline run past its insertion");
          for (let k = 0; k < run.range.length; k++) {
            const at = u + run.range.from.value + k;
            units[at] = { ...units[at]!, types: normalizeTypes(run.types) };
          }
        }
        offset += chars.length;
      }
      break;
    }
    case "inlineTypesChange": {
      checkRange(c, change.range);
      const types = normalizeTypes(change.types);
      // Replaces the old types whole, on dead units too, so text restored later carries the new
      // ones.
      for (let u = change.range.from.value; u < change.range.from.value + change.range.length; u++) units[u] = { ...units[u]!, types };
      break;
    }
    // Revisions from the wire always place block changes (the parser requires it).
    case "blockTypeChange": {
      const at = change.position!.value;
      gaps[at] = { ...findBlock(at, change.id), type: change.type };
      break;
    }
    case "blockAttrsChange": {
      const at = change.position!.value;
      const b = findBlock(at, change.id);
      gaps[at] = { ...b, attrs: { ...b.attrs, ...change.attrs } };
      break;
    }
  }
  return { units, gaps };
}

export function naiveServerForm(c: NaiveContent): ServerPageContent {
  // Lengths of alternating live and dead runs. `runLive` starts undefined, so the first unit opens
  // a run: live, live, dead, live gives [2, 1, 1].
  const lengths: number[] = [];
  let runLive: boolean | undefined;
  for (const u of c.units) {
    if (u.live === runLive) lengths[lengths.length - 1]! += 1;
    else {
      lengths.push(1);
      runLive = u.live;
    }
  }
  const blocks: BlockPlacement<"union">[] = [];
  c.gaps.forEach((node, g) => node && blocks.push({ position: { value: g, type: "union" }, node }));
  const inlines: InlineRun<"union">[] = [];
  let open: { from: number; length: number; types: readonly InlineType[] } | undefined;
  const close = () => {
    if (open) inlines.push({ range: { from: { value: open.from, type: "union" }, length: open.length }, types: open.types });
    open = undefined;
  };
  c.units.forEach((u, i) => {
    if (u.types.length === 0) return close();
    if (open && open.from + open.length === i && typesKey(open.types) === typesKey(u.types)) open.length += 1;
    else {
      close();
      open = { from: i, length: 1, types: u.types };
    }
  });
  // No unit follows the last run to end it, so it is closed here.
  close();
  return {
    text: c.units.filter((u) => u.live).map((u) => u.ch).join(""),
    tombs: c.units.filter((u) => !u.live).map((u) => u.ch).join(""),
    unionDeletions: { startsWithTomb: c.units.length > 0 && !c.units[0]!.live, lengths },
    blocks,
    inlines,
  };
}

/** The plain model as a `PageContentModel`, for tests that run the core without the document model. */
export const naiveContentModel: PageContentModel<NaiveContent> = {
  empty: () => ({ units: [], gaps: [undefined] }),
  applyChanges: (content, changes) => changes.reduce(applyOne, content),
  toServerForm: naiveServerForm,
};
