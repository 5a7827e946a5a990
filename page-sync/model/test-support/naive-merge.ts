// What a page should hold after own changes are taken off, a remote revision
// applied and the own changes transformed over it, worked out unit by unit on
// the naive model: every unit carries an identity, so each own change is
// replayed on the merged page by the units it touched, not by positions.
import type { BlockNode } from "../blocks";
import type { UnionChange } from "../changes";
import { inlineTypesEqual, normalizeInlineTypes, type InlineTypes } from "../inline-types";
import { naiveApply, type NaivePage, type NaiveUnit } from "./naive-page";

interface TaggedUnit extends NaiveUnit {
  readonly id: string;
}

interface TaggedPage {
  readonly units: readonly TaggedUnit[];
  readonly blocks: readonly (BlockNode | null)[];
}

const REMOTE = "r";
const OWN = "o";
const BASE = "s";

/** Applies a change, naming every unit it inserts `<side><n>`. */
function applyTagged(page: TaggedPage, change: UnionChange, side: string, counter: { n: number }): TaggedPage {
  const next = naiveApply(page, change);
  // naiveApply copies units it changes, so only inserted units come without an id.
  const units = next.units.map((u) => ("id" in u ? (u as TaggedUnit) : { ...u, id: `${side}${counter.n++}` }));
  return { units, blocks: next.blocks };
}

const idsIn = (page: TaggedPage, from: number, length: number) => page.units.slice(from, from + length).map((u) => u.id);

const hasStyle = (types: InlineTypes) => types.some((t) => t === "b" || t === "i" || typeof t === "object");

/** When the remote side styled a unit and my change restyles it: both styles survive, and my link wins over theirs. */
function combined(theirs: InlineTypes, mine: InlineTypes): InlineTypes {
  const a = normalizeInlineTypes(theirs);
  const b = normalizeInlineTypes(mine);
  if (!inlineTypesEqual(a, b) && hasStyle(a) && hasStyle(b)) return normalizeInlineTypes([...b, ...a]);
  return b;
}

/**
 * The expected merge of `own` and `remote`, both made one after another from
 * `base`. Remote text comes first where both inserted at one place; own ranges
 * never reach remote text; a restyling keeps the remote side's style beside its own.
 */
export function naiveMerge(base: NaivePage, own: readonly UnionChange[], remote: readonly UnionChange[]): NaivePage {
  const counter = { n: 0 };
  const start: TaggedPage = { units: base.units.map((u, i) => ({ ...u, id: `${BASE}${i}` })), blocks: base.blocks };

  // The remote side as the merged page's start, with the styles it set per unit.
  const remoteTypes = new Map<string, InlineTypes>();
  let merged = start;
  for (const change of remote) {
    if (change.operation === "inlineTypesChange")
      for (const id of idsIn(merged, change.range.from.value, change.range.length)) remoteTypes.set(id, change.types);
    merged = applyTagged(merged, change, REMOTE, counter);
  }

  const units = [...merged.units];
  const blocks = [...merged.blocks];
  const indexOf = (id: string) => units.findIndex((u) => u.id === id);
  const update = (ids: readonly string[], f: (u: TaggedUnit) => TaggedUnit) => {
    for (const id of ids) units[indexOf(id)] = f(units[indexOf(id)]);
  };

  let mine = start;
  for (const change of own) {
    const next = applyTagged(mine, change, OWN, counter);
    switch (change.operation) {
      case "edit": {
        update(change.deletions?.flatMap((r) => idsIn(mine, r.from.value, r.length)) ?? [], (u) => ({ ...u, live: false }));
        update(change.restorations?.flatMap((r) => idsIn(mine, r.from.value, r.length)) ?? [], (u) => ({ ...u, live: true }));
        const known = new Set(mine.units.map((u) => u.id));
        next.units.forEach((u, i) => {
          if (known.has(u.id)) return;
          // Behind the unit before it on my side; a new run goes past the remote text inserted there.
          const before = next.units[i - 1];
          let at = before === undefined ? 0 : indexOf(before.id) + 1;
          if (before === undefined || known.has(before.id)) while (units[at]?.id.startsWith(REMOTE)) at++;
          units.splice(at, 0, u);
          blocks.splice(at + 1, 0, next.blocks[i + 1]);
        });
        break;
      }
      case "inlineTypesChange":
        update(idsIn(mine, change.range.from.value, change.range.length), (u) => ({
          ...u,
          types: combined(remoteTypes.get(u.id) ?? [], change.types),
        }));
        break;
      case "blockTypeChange":
      case "blockAttrsChange": {
        const gap = blocks.findIndex((b) => b?.id === change.id);
        const node = blocks[gap]!;
        blocks[gap] = change.operation === "blockTypeChange" ? { ...node, type: change.type } : { ...node, attrs: { ...node.attrs, ...change.attrs } };
        break;
      }
    }
    mine = next;
  }
  return { units: units.map(({ char, live, types }) => ({ char, live, types })), blocks };
}
