/*
 * Checks the page model with random pages and changes, comparing its results with slow, simple
 * models of the same operations. Pages are generated in the naive form and loaded through the
 * server form, and results go back to server form or to per-unit visible arrays before they are
 * compared. The properties cover apply, revert, loading and the visible form, then the
 * transformation of concurrent changes, and last the conversion of editor calls into union
 * changes. Old values are filled in against the content just before a change, which has to happen
 * before that change is reverted or transformed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyChange } from "./apply";
import { assertUnionRange } from "./edit-steps";
import { fullBlockAttrs, type BlockNode } from "./blocks";
import type { EditorChange, UnionChange } from "./changes";
import { normalizeInlineTypes, type InlineTypes } from "./inline-types";
import { mapPosition, mapPositionBack, mapThroughInsertions, mergeMapFromBase } from "./merge-map";
import { assertPageContentLengths, unionLength, type PageContent } from "./page-content";
import { unionPosition, utf16Position, utf16Range } from "./positions";
import { revertChange } from "./revert";
import { pageContentFromServer, pageContentToServer } from "./server-form";
import { arbChange, arbPage, asOwnChange, CHARS, TYPE_SETS } from "./test-support/arbitraries";
import { naiveMerge } from "./test-support/naive-merge";
import { naiveApply, naiveFromServer, naiveRevert, naiveToServer, naiveVisible, replayContentChanges, type NaivePage, type VisibleUnits } from "./test-support/naive-page";
import { fillOldValues, toUnionChanges } from "./to-union";
import { transformChanges } from "./transform";
import { visibleContent } from "./visible-content";

const RUNS = { numRuns: 1500 };

/**
 * Goes through the server form, so every property that uses it also exercises the loader.
 */
const load = (page: NaivePage) => pageContentFromServer(naiveToServer(page), "test");
const naiveOf = (content: PageContent) => naiveFromServer(pageContentToServer(content));

/**
 * Spreads style runs into one entry per UTF-16 unit, so two contents whose runs are split at
 * different places still compare equal. Units that no run covers keep the empty list.
 */
function visibleUnits(content: PageContent): VisibleUnits {
  const v = visibleContent(content);
  const types: InlineTypes[] = Array.from({ length: v.text.length }, () => []);
  for (const run of v.inlines) for (let k = 0; k < run.range.length; k++) types[run.range.from.value + k] = normalizeInlineTypes(run.types);
  return { text: v.text, blocks: new Map(v.blocks.map((b) => [b.position.value, b.node])), types };
}

/**
 * Removes differences that carry no meaning: blocks are sorted by gap because Map order follows
 * insertion, attributes are filled out by fullBlockAttrs, and styles are normalised before they
 * become strings.
 */
const comparable = (v: VisibleUnits) => ({
  text: v.text,
  blocks: [...v.blocks].sort((a, b) => a[0] - b[0]).map(([gap, node]: [number, BlockNode]) => [gap, node.id, node.type, fullBlockAttrs(node)]),
  types: v.types.map((t) => JSON.stringify(normalizeInlineTypes(t))),
});

/** A page with one change valid on it, old values filled in so that it can be reverted and transformed. */
const arbPageAndChange = arbPage().chain((page) =>
  arbChange(page).map((change) => {
    // The old values must be read from the content before the change; afterwards they would
    // already be overwritten.
    const content = load(page);
    return { page, content, change: fillOldValues(content, [change])[0] };
  }),
);

/** Own changes made one after another from a page. */
const arbChain = (page: NaivePage, count: number): fc.Arbitrary<UnionChange[]> =>
  count === 0
    ? fc.constant([])
    : arbChange(page).chain((first) => {
        const content = load(page);
        const change = fillOldValues(content, [asOwnChange(page, first)])[0];
        // Each later change is generated on the page this one leaves, so its positions are valid
        // only when the chain is applied in order from the first page.
        const next = naiveApply(page, change);
        return arbChain(next, count - 1).map((rest) => [change, ...rest]);
      });

describe("applying and reverting against the naive model", () => {
  it("applyChange gives the naive result, and its content changes turn the old visible form into the new one", () => {
    fc.assert(
      fc.property(arbPageAndChange, ({ page, content, change }) => {
        // One call yields two results, and both are checked: the new content against the naive
        // page, and the list of content changes by replaying it on the old visible form.
        const [next, changes] = applyChange(content, change);
        assertPageContentLengths(next);
        expect(pageContentToServer(next)).toEqual(naiveToServer(naiveApply(page, change)));
        expect(comparable(replayContentChanges(visibleUnits(content), changes))).toEqual(comparable(visibleUnits(next)));
      }),
      RUNS,
    );
  });

  it("revertChange gives the naive revert, and its content changes undo the applied ones in the visible form", () => {
    fc.assert(
      fc.property(arbPageAndChange, ({ content, change }) => {
        const [applied] = applyChange(content, change);
        const [reverted, changes] = revertChange(applied, change);
        // The naive revert starts from the applied content read back from the server form, not
        // from the original page, so the two reverts start from the same state.
        expect(pageContentToServer(reverted)).toEqual(naiveToServer(naiveRevert(naiveOf(applied), change)));
        expect(comparable(replayContentChanges(visibleUnits(applied), changes))).toEqual(comparable(visibleUnits(reverted)));
      }),
      RUNS,
    );
  });

  it("an edit that deletes only live units and restores only tombs reverts to the content it started from", () => {
    fc.assert(
      fc.property(arbPageAndChange, ({ page, content, change }) => {
        // Returning early counts as a pass, so block changes are simply left out of this property.
        // Style changes go straight on to the round trip.
        if (change.operation === "blockTypeChange" || change.operation === "blockAttrsChange") return;
        if (change.operation === "edit") {
          const units = page.units;
          // A missing list passes, as there is nothing in it to contradict the condition. Deleting
          // a unit that is already a tomb, or restoring a live one, changes nothing that a revert
          // could tell apart, so such edits need not return to their start.
          const all = (ranges: typeof change.deletions, live: boolean) =>
            (ranges ?? []).every((r) => units.slice(r.from.value, r.from.value + r.length).every((u) => u.live === live));
          // After sorting by start, each range must begin at or behind the end of the one before.
          // Ranges 2–5 and 5–6 pass; 2–5 and 4–6 overlap and fail.
          const disjoint = [...(change.deletions ?? []), ...(change.restorations ?? [])]
            .sort((a, b) => a.from.value - b.from.value)
            .every((r, i, list) => i === 0 || r.from.value >= list[i - 1].from.value + list[i - 1].length);
          if (!all(change.deletions, true) || !all(change.restorations, false) || !disjoint) return;
        }
        const [applied] = applyChange(content, change);
        const [reverted] = revertChange(applied, change);
        expect(pageContentToServer(reverted)).toEqual(pageContentToServer(content));
      }),
      RUNS,
    );
  });

  it("the visible form shows the live text, the blocks at gap 0 or behind a live unit, and the styles of live units", () => {
    fc.assert(
      fc.property(arbPage(40), (page) => {
        expect(comparable(visibleUnits(load(page)))).toEqual(comparable(naiveVisible(page)));
      }),
      RUNS,
    );
  });

  it("load then serialise gives the same server form", () => {
    fc.assert(
      fc.property(arbPage(40), (page) => {
        const form = naiveToServer(page);
        expect(pageContentToServer(pageContentFromServer(form, "p"))).toEqual(form);
      }),
      RUNS,
    );
  });
});

describe("on pages long enough to span many text chunks", () => {
  const arbLarge = arbPage(2500, "max").chain((page) =>
    arbChange(page).map((change) => {
      const content = load(page);
      return { page, content, change: fillOldValues(content, [change])[0] };
    }),
  );

  it("apply and revert still agree with the naive model and the visible form", () => {
    fc.assert(
      fc.property(arbLarge, ({ page, content, change }) => {
        const [next, applied] = applyChange(content, change);
        expect(pageContentToServer(next)).toEqual(naiveToServer(naiveApply(page, change)));
        expect(comparable(replayContentChanges(visibleUnits(content), applied))).toEqual(comparable(visibleUnits(next)));
        // The revert runs on the result of the apply above, so both directions are checked on the
        // same long page.
        const [back, reverted] = revertChange(next, change);
        expect(pageContentToServer(back)).toEqual(naiveToServer(naiveRevert(naiveOf(next), change)));
        expect(comparable(replayContentChanges(visibleUnits(next), reverted))).toEqual(comparable(visibleUnits(back)));
      }),
      { numRuns: 30 },
    );
  });
});

describe("merge maps and transformation", () => {
  // Both chains start from the same page and know nothing of each other, which is the situation of
  // two sides editing at once. Each holds one to three changes.
  const arbSynced = arbPage(16).chain((page) =>
    fc.tuple(fc.constant(page), fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 3 })).chain(([p, own, remote]) =>
      fc.tuple(fc.constant(p), arbChain(p, own), arbChain(p, remote)),
    ),
  );

  it("mapping a position forward and back gives it again, with either tie-break", () => {
    fc.assert(
      fc.property(arbSynced, ([page, , remote]) => {
        const map = mergeMapFromBase(page.units.length, remote);
        // The bound is inclusive because the position behind the last unit is valid too.
        for (let p = 0; p <= page.units.length; p++) {
          expect(mapPositionBack(mapPosition(unionPosition(p), map), map).value).toBe(p);
          // At a position where remote text was inserted, the two tie-breaks land on different
          // sides of that text; mapping back must bring both to the same p.
          expect(mapPositionBack(mapThroughInsertions(map.insertionTree, unionPosition(p), { leftOnBreak: true }), map).value).toBe(p);
        }
      }),
      { numRuns: 500 },
    );
  });

  it("taking own changes off, applying a remote revision and the own changes transformed over it gives the merged content", () => {
    fc.assert(
      fc.property(arbSynced, ([page, own, remote]) => {
        const synced = load(page);
        let local = synced;
        // The local content takes the own changes in the order they were made, as each was
        // generated on the result of the one before.
        for (const c of own) [local] = applyChange(local, c);
        let back = local;
        // Undoing needs the opposite order. The list is copied first because reverse() works in
        // place and `own` is used again in its original order below.
        for (const c of [...own].reverse()) [back] = revertChange(back, c);
        // Taking own changes off restores the units; block changes stay, as the engine applies them again.
        const withoutBlockValues = (c: PageContent) => {
          const form = pageContentToServer(c);
          // Keeps each block's position and id but drops its type and attributes, which may still
          // hold own values at this point.
          return { ...form, blocks: form.blocks?.map((b) => [b.position.value, b.node.id]) };
        };
        expect(withoutBlockValues(back)).toEqual(withoutBlockValues(synced));

        // Starts from the taken-back content and not from `synced`, so whatever block values
        // remain are carried into the merge as well.
        let rebased = back;
        for (const c of remote) [rebased] = applyChange(rebased, c);
        const map = mergeMapFromBase(unionLength(synced), remote);
        // The map must end at the length of the page with all remote insertions in it, otherwise
        // transformed positions would refer to a different union space.
        expect(map.insertionTree.length).toBe(unionLength(rebased));
        const { changes } = transformChanges(own, map);
        for (const c of changes) {
          // Ranges are checked against the content as the earlier transformed changes left it,
          // just before this one is applied. Only edits carry such lists; other kinds give an
          // empty one.
          for (const r of c.operation === "edit" ? [...(c.deletions ?? []), ...(c.restorations ?? [])] : []) assertUnionRange(rebased, r);
          [rebased] = applyChange(rebased, c);
        }
        assertPageContentLengths(rebased);
        // The result is dropped on purpose: the merged page only has to load again without an
        // error.
        pageContentFromServer(pageContentToServer(rebased), "rebased");
        expect(pageContentToServer(rebased)).toEqual(naiveToServer(naiveMerge(page, own, remote)));
      }),
      { numRuns: 800 },
    );
  });
});

describe("the editor's changes through union space", () => {
  /** A page, and one call of editor changes on its visible text at code-point boundaries: a replace (either part may be missing), a restyling, or both. */
  const arbEditorCall = arbPage().chain((page) => {
    const text = naiveVisible(page).text;
    const bounds = [0];
    // Collects the offsets between code points, so no generated position splits a surrogate pair.
    // The text "a😀b" gives 0, 1, 3, 4.
    for (const ch of Array.from(text)) bounds.push(bounds[bounds.length - 1] + ch.length);
    const arbBound = fc.constantFrom(...bounds);
    const arbInserted = fc.array(fc.constantFrom(...CHARS), { maxLength: 4 }).map((c) => c.join(""));
    // Two distinct bounds, in order.
    const arbSpan = fc
      .tuple(fc.integer({ min: 0, max: bounds.length - 1 }), fc.integer({ min: 1, max: Math.max(1, bounds.length - 1) }))
      .map(([i, n]) => [bounds[Math.min(i, bounds.length - 1 - n)], bounds[Math.min(i, bounds.length - 1 - n) + n]] as const);
    // An empty text has the single bound 0, so no span of two distinct bounds exists and the index
    // arithmetic above would run to -1. Deletions and restylings are then left out.
    const spans = bounds.length > 1;
    return fc.tuple(
      fc.constant(page),
      fc.record({
        replace: fc.option(fc.record({ deletion: spans ? fc.option(arbSpan, { nil: undefined }) : fc.constant(undefined), at: arbBound, inserted: arbInserted }), { nil: undefined }),
        restyle: spans ? fc.option(fc.record({ span: arbSpan, types: fc.constantFrom(...TYPE_SETS) }), { nil: undefined }) : fc.constant(undefined),
      }),
    );
  });

  it("a replace and a restyling of the visible text in one call, converted and applied, edit the visible form alike", () => {
    fc.assert(
      fc.property(arbEditorCall, ([page, { replace, restyle }]) => {
        const content = load(page);
        const before = visibleUnits(content);
        const changes: EditorChange[] = [];
        // Positions of the whole call refer to the text before it; new text stands where `at` was, unstyled.
        let types = before.types;
        if (restyle !== undefined) {
          const [a, b] = restyle.span;
          // The styling is laid over the old text before the replace is worked out, so the kept
          // units carry it along and inserted ones do not.
          types = types.map((t, k) => (k >= a && k < b ? restyle.types : t));
        }
        let expected = { text: before.text, types };
        // A replace without a deletion and with empty text would be an edit that does nothing, so
        // none is sent.
        if (replace !== undefined && (replace.deletion !== undefined || replace.inserted !== "")) {
          const { deletion, at, inserted } = replace;
          changes.push({
            operation: "edit",
            ...(deletion !== undefined ? { deletions: [utf16Range(deletion[0], deletion[1] - deletion[0])] } : {}),
            ...(inserted !== "" ? { insertions: [{ position: utf16Position(at), text: inserted }] } : {}),
          });
          // Copies a stretch of the old text without its deleted units, keeping text and styles in
          // step.
          const kept = (from: number, to: number) => {
            let t = "";
            const ty: InlineTypes[] = [];
            for (let k = from; k < to; k++)
              if (deletion === undefined || k < deletion[0] || k >= deletion[1]) {
                t += before.text[k];
                ty.push(types[k]);
              }
            return { t, ty };
          };
          // `at` may lie inside the deleted span. With "abcd", deletion 1–3, `at` 2 and "X"
          // inserted, the head is "a" and the tail "d", giving "aXd".
          const head = kept(0, at);
          const tail = kept(at, before.text.length);
          expected = { text: head.t + inserted + tail.t, types: [...head.ty, ...Array.from({ length: inserted.length }, () => []), ...tail.ty] };
        }
        // Listed behind the edit, yet its range still counts in the text before the call; the
        // conversion has to account for the shift.
        if (restyle !== undefined) changes.push({ operation: "inlineTypesChange", range: utf16Range(restyle.span[0], restyle.span[1] - restyle.span[0]), types: restyle.types });
        let state = content;
        // The whole list is converted at once against the starting content, and only then are the
        // union changes applied one by one.
        for (const c of toUnionChanges(content, changes)) [state] = applyChange(state, c);
        const after = visibleUnits(state);
        // Only text and styles are compared; where blocks end up is not part of this property.
        expect({ text: after.text, types: after.types.map((t) => JSON.stringify(t)) }).toEqual({
          text: expected.text,
          types: expected.types.map((t) => JSON.stringify(normalizeInlineTypes(t))),
        });
      }),
      RUNS,
    );
  });
});
