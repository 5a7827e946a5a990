// A deliberately simple model of page content for tests: an array of union
// units (char, live flag, inline types) and an array of blocks by gap.
import type { BlockNode } from "../blocks";
import type { ContentChanges, UnionChange } from "../changes";
import { inlineTypesEqual, normalizeInlineTypes, type InlineTypes } from "../inline-types";
import type { ServerPageContent } from "../server-form";
import { unionPosition, unionRange } from "../positions";

/**
 * One code point of the page. A deleted unit stays in the array with live set to false, so
 * deleting or restoring never moves a union position; only insertions do.
 */
export interface NaiveUnit {
  readonly char: string;
  readonly live: boolean;
  readonly types: InlineTypes;
}

/**
 * The blocks array must stay one longer than units: gap g lies behind unit g - 1, and gap 0 before
 * everything. Every function that splices units has to splice blocks alongside.
 */
export interface NaivePage {
  readonly units: readonly NaiveUnit[];
  /** Block at each gap 0..units.length, or null. */
  readonly blocks: readonly (BlockNode | null)[];
}

export function naiveFromServer(form: ServerPageContent): NaivePage {
  // Array.from splits by code point, so an emoji becomes one unit; both arrays are then used up
  // from the front as queues.
  const live = Array.from(form.text);
  const tombs = Array.from(form.tombs);
  const units: NaiveUnit[] = [];
  let tomb = form.unionDeletions.startsWithTomb;
  // The lengths alternate between live and tomb runs. Text "ac", tombs "b", no leading tomb and
  // lengths [1, 1, 1] interleave to a live, b tomb, c live.
  for (const n of form.unionDeletions.lengths) {
    for (let k = 0; k < n; k++) units.push({ char: (tomb ? tombs : live).shift() as string, live: !tomb, types: [] });
    tomb = !tomb;
  }
  const blocks: (BlockNode | null)[] = Array.from({ length: units.length + 1 }, () => null);
  for (const b of form.blocks ?? []) blocks[b.position.value] = b.node;
  for (const run of form.inlines ?? [])
    for (let k = 0; k < run.range.length; k++) {
      const u = run.range.from.value + k;
      units[u] = { ...units[u], types: normalizeInlineTypes(run.types) };
    }
  return { units, blocks };
}

export function naiveToServer(page: NaivePage): ServerPageContent {
  const lengths: number[] = [];
  // Null equals neither state, so the first unit opens a run; an empty page ends with no lengths.
  let current: boolean | null = null;
  for (const u of page.units) {
    if (u.live === current) lengths[lengths.length - 1]++;
    else {
      lengths.push(1);
      current = u.live;
    }
  }
  const inlines: { range: ReturnType<typeof unionRange>; types: InlineTypes }[] = [];
  page.units.forEach((u, i) => {
    if (u.types.length === 0) return;
    // A run grows only if it ends right before this unit and has equal types, so an untyped unit
    // splits it: b, b, none, b gives runs (0, 2) and (3, 1).
    const last = inlines[inlines.length - 1];
    if (last !== undefined && last.range.from.value + last.range.length === i && inlineTypesEqual(last.types, u.types))
      inlines[inlines.length - 1] = { range: unionRange(last.range.from.value, last.range.length + 1), types: last.types };
    else inlines.push({ range: unionRange(i, 1), types: u.types });
  });
  const blocks = page.blocks.flatMap((node, gap) => (node === null ? [] : [{ position: unionPosition(gap), node }]));
  return {
    text: page.units.filter((u) => u.live).map((u) => u.char).join(""),
    tombs: page.units.filter((u) => !u.live).map((u) => u.char).join(""),
    unionDeletions: { startsWithTomb: page.units.length > 0 && !page.units[0].live, lengths },
    ...(blocks.length > 0 ? { blocks } : {}),
    ...(inlines.length > 0 ? { inlines } : {}),
  };
}

const setLive = (units: NaiveUnit[], from: number, length: number, live: boolean) => {
  // Replaces the unit objects rather than changing them, since the copied array still shares them
  // with the input page. The spread also keeps extra fields, such as the ids naiveMerge relies on.
  for (let u = from; u < from + length; u++) units[u] = { ...units[u], live };
};

export function naiveApply(page: NaivePage, change: UnionChange): NaivePage {
  const units = [...page.units];
  let blocks = [...page.blocks];
  switch (change.operation) {
    case "edit": {
      // Deletions and restorations come before insertions because their ranges count units of the
      // page without the inserted text.
      for (const r of change.deletions ?? []) setLive(units, r.from.value, r.length, false);
      for (const r of change.restorations ?? []) setLive(units, r.from.value, r.length, true);
      let k = 0;
      for (const ins of change.insertions ?? []) {
        // Insertion positions also refer to the page before the edit, so k adds what earlier ones
        // put in; this needs ascending order. After "ab" at 1, an insertion at 3 lands at 5.
        const u = ins.position.value + k;
        const chars = Array.from(ins.text);
        units.splice(u, 0, ...chars.map((char) => ({ char, live: true, types: [] as InlineTypes })));
        // Splicing at u + 1 leaves a block at gap u in front of the new text and moves later
        // blocks along with their units.
        blocks.splice(u + 1, 0, ...chars.map(() => null));
        for (const b of ins.blocks ?? []) {
          if (blocks[u + b.position.value] !== null) throw new Error("block already there");
          blocks[u + b.position.value] = b.node;
        }
        for (const run of ins.inlines ?? [])
          for (let j = 0; j < run.range.length; j++) {
            const at = u + run.range.from.value + j;
            units[at] = { ...units[at], types: normalizeInlineTypes(run.types) };
          }
        k += chars.length;
      }
      break;
    }
    case "inlineTypesChange":
      for (let u = change.range.from.value; u < change.range.from.value + change.range.length; u++)
        units[u] = { ...units[u], types: normalizeInlineTypes(change.types) };
      break;
    case "blockTypeChange":
    case "blockAttrsChange": {
      const gap = change.position!.value;
      // The gap must hold a block; the id in the change is not compared.
      const node = blocks[gap]!;
      blocks = [...blocks];
      blocks[gap] =
        change.operation === "blockTypeChange"
          ? { ...node, type: change.type }
          : { ...node, attrs: { ...node.attrs, ...change.attrs } };
      break;
    }
  }
  return { units, blocks };
}

/** Reverting: insertions come out, deletion ranges come back to life, restoration ranges die again. */
export function naiveRevert(page: NaivePage, change: UnionChange): NaivePage {
  const units = [...page.units];
  const blocks = [...page.blocks];
  if (change.operation === "edit") {
    for (const ins of change.insertions ?? []) {
      // No shift is needed here: removing insertions in ascending order puts each later one back
      // at its original position. The ranges below then fit as well.
      const u = ins.position.value;
      const n = Array.from(ins.text).length;
      // Clears by gap first, because the splice from u + 1 would leave a block placed at relative
      // position 0.
      for (const b of ins.blocks ?? []) blocks[u + b.position.value] = null;
      units.splice(u, n);
      blocks.splice(u + 1, n);
    }
    // The whole range comes alive, so the revert is exact only if every unit in it was live before
    // the edit, which asOwnChange ensures.
    for (const r of change.deletions ?? []) setLive(units, r.from.value, r.length, true);
    for (const r of change.restorations ?? []) setLive(units, r.from.value, r.length, false);
  } else if (change.operation === "inlineTypesChange") {
    // u runs on across the old runs, which follow each other from the range start: from 4 with
    // lengths 2 and 1, they cover units 4 to 5, then 6.
    let u = change.range.from.value;
    for (const run of change.oldTypes ?? [])
      for (let k = 0; k < run.length; k++, u++) units[u] = { ...units[u], types: normalizeInlineTypes(run.value) };
  }
  return { units, blocks };
}

/** The visible form unit by unit: live text, block by UTF-16 gap, types by UTF-16 unit. */
export interface VisibleUnits {
  text: string;
  blocks: Map<number, BlockNode>;
  types: InlineTypes[];
}

export function naiveVisible(page: NaivePage): VisibleUnits {
  let text = "";
  const blocks = new Map<number, BlockNode>();
  const types: InlineTypes[] = [];
  page.blocks.forEach((node, gap) => {
    if (node === null) return;
    // A block shows only while the unit before it is live; the one at gap 0 has no such unit and
    // always shows.
    if (gap > 0 && !page.units[gap - 1].live) return;
    let at = 0;
    // Only live units count, at their UTF-16 length. Behind a live emoji, two tombs and a live
    // line break, gap 4 becomes offset 3.
    for (let u = 0; u < gap; u++) if (page.units[u].live) at += page.units[u].char.length;
    blocks.set(at, node);
  });
  for (const u of page.units)
    if (u.live) {
      text += u.char;
      // A two-unit character adds its types twice, which keeps types as long as text.
      for (let k = 0; k < u.char.length; k++) types.push(u.types);
    }
  return { text, blocks, types };
}

/** Plays content changes on a visible form the way the editor would. */
export function replayContentChanges(start: VisibleUnits, changes: ContentChanges): VisibleUnits {
  let { text } = start;
  let blocks = new Map(start.blocks);
  const types = [...start.types];
  // Drops blocks in (dropFrom, dropTo] and moves those beyond from. Deleting 3 units at 2 drops
  // gaps 3 to 5, turns gap 6 into 3 and leaves gap 2; an insertion passes 0 and -1, which drops
  // nothing.
  const shiftBlocks = (from: number, delta: number, dropFrom: number, dropTo: number) => {
    const next = new Map<number, BlockNode>();
    for (const [gap, node] of blocks) {
      if (gap > dropFrom && gap <= dropTo) continue;
      next.set(gap > from ? gap + delta : gap, node);
    }
    blocks = next;
  };
  for (const { type, change } of changes) {
    if (type === "textInsertion") {
      const p = change.position.value;
      text = text.slice(0, p) + change.text + text.slice(p);
      shiftBlocks(p, change.text.length, 0, -1);
      // Set after the shift, or the new blocks would be moved as well.
      for (const b of change.blocks ?? []) blocks.set(p + b.position.value, b.node);
      const inserted: InlineTypes[] = Array.from({ length: change.text.length }, () => []);
      for (const run of change.inlines ?? [])
        for (let k = 0; k < run.range.length; k++) inserted[run.range.from.value + k] = normalizeInlineTypes(run.types);
      types.splice(p, 0, ...inserted);
    } else if (type === "textDeletion") {
      const p = change.range.from.value;
      const n = change.range.length;
      if (text.slice(p, p + n) !== change.text) throw new Error("deleted text differs");
      text = text.slice(0, p) + text.slice(p + n);
      shiftBlocks(p, -n, p, p + n);
      types.splice(p, n);
    } else if (type === "inlineTypesChange") {
      for (let k = 0; k < change.range.length; k++) types[change.range.from.value + k] = normalizeInlineTypes(change.types);
    } else if (type === "blockType") {
      const node = blocks.get(change.position.value)!;
      blocks.set(change.position.value, { ...node, type: change.type });
    } else {
      const node = blocks.get(change.position.value)!;
      // Attributes are replaced whole here, while naiveApply merges them, so the content change
      // has to carry the full set.
      blocks.set(change.position.value, { ...node, attrs: change.attrs });
    }
  }
  return { text, blocks, types };
}
