/*
 * Covers how changes are carried across other changes: merge maps that move positions over
 * inserted text, transformation of own changes against such a map, inverses for undo and redo, and
 * translation of editor changes into union space. The recurring question is which side of an
 * insertion a position falls on when both share a gap. Several cases apply the computed changes to
 * real content as well, since right positions matter only if the text and blocks come out right.
 */
import { describe, expect, it } from "vitest";
import { applyChange } from "./apply";
import type { UnionChange } from "./changes";
import { unionInsertion } from "./changes";
import { InsertOverrideError, InvalidRangeError, MergeMapLengthError, InvalidPositionError, OldTypesRequiredError, UnexpectedFieldError, MandatoryFieldError } from "./errors";
import { buildInlineTree } from "./inline-tree";
import { invertChanges, invertEdit, invertInlineTypesChange, invertUndoChanges, markRange } from "./invert";
import {
  assertMergeMapLengths,
  emptyInsertionTree,
  mapPosition,
  mapPositionBack,
  mapRangeThroughInsertions,
  mapThroughInsertions,
  mergeMapFromBase,
  mergeMapFromCurrent,
} from "./merge-map";
import { allTombs, type DeletionTree } from "./deletion-tree";
import { unionPosition, unionRange, utf16Position, utf16Range } from "./positions";
import { pageContentFromServer } from "./server-form";
import { toUnionChanges } from "./to-union";
import { visibleContent } from "./visible-content";
import { combineInlineTypes, transformChanges } from "./transform";

/**
 * An insertion tree has the shape of a deletion tree, with its tombs standing for inserted units,
 * so listing the tombs lists what was inserted.
 */
const marks = (tree: DeletionTree) => allTombs(tree).map((t) => t.position);
const xyAt2: UnionChange[] = [{ operation: "edit", insertions: [unionInsertion(2, "XY")] }];

describe("merge maps", () => {
  const map = mergeMapFromBase(5, xyAt2);

  // Two units go into a base of 5, making 7, and they occupy 2 and 3. Base position 2 is the tie:
  // it maps behind them to 4 by default, or stays at 2 with leftOnBreak. The end position 5 is
  // still valid and maps to 7, while 6 is outside the base.
  it("marks inserted units and maps positions over them with both tie-breaks", () => {
    expect(map.insertionTree.length).toBe(7);
    expect(marks(map.insertionTree)).toEqual([2, 3]);
    expect(mapPosition(unionPosition(2), map).value).toBe(4);
    expect(mapThroughInsertions(map.insertionTree, unionPosition(2), { leftOnBreak: true }).value).toBe(2);
    expect(mapPosition(unionPosition(5), map).value).toBe(7);
    expect(() => mapPosition(unionPosition(6), map)).toThrow(new InvalidPositionError(6, 5));
  });

  // Current positions 2 and 3 lie at or inside the insertion and collapse to its gap; 4, right
  // behind it, is base position 2 too.
  it("maps back to where an insertion stood", () => {
    expect([4, 2, 3].map((q) => mapPositionBack(unionPosition(q), map).value)).toEqual([2, 2, 2]);
  });

  // Base units 1, 2 and 3 now stand at 1, 4 and 5, so the range splits around the inserted pair. A
  // change to old text therefore cannot spill onto text someone else inserted.
  it("never lets a range cover inserted units", () => {
    expect(mapRangeThroughInsertions(map.insertionTree, unionRange(1, 3))).toEqual([unionRange(1, 1), unionRange(4, 2)]);
  });

  // Both name gap 1, and the second is moved by the length of the first, so the marks are 1 and 2.
  // Applying the same edit must give the same order, or the map would point at the wrong units.
  it("stacks insertions at one position in list order", () => {
    const edit: UnionChange = { operation: "edit", insertions: [unionInsertion(1, "a"), unionInsertion(1, "b")] };
    expect(marks(mergeMapFromBase(3, [edit]).insertionTree)).toEqual([1, 2]);
    const content = pageContentFromServer({ text: "xyz", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [3] } });
    expect(applyChange(content, edit)[0].text.text).toBe("xabyz");
  });

  // The length passed in already includes the two inserted units: 7 means a base of 5, whereas 1
  // would mean a base of -1.
  it("knows its base from the current length", () => {
    expect(mergeMapFromCurrent(7, xyAt2).insertionTree.length).toBe(7);
    expect(() => mergeMapFromCurrent(1, xyAt2)).toThrow("length: -1 has to be be at least 1");
  });

  // Both trees must cover the same units, since one map answers for positions and for styles.
  it("refuses trees of different lengths", () => {
    const broken = { insertionTree: emptyInsertionTree(7), inlineTree: buildInlineTree(8, []) };
    expect(() => assertMergeMapLengths(broken)).toThrow(new MergeMapLengthError(7, 8));
    expect(() => assertMergeMapLengths(broken)).toThrow('merge map lengths went out of sync: {"insertionLength":7,"inlineLength":8}');
  });
});

describe("transformation", () => {
  // The first argument is theirs, the second mine. Two plain styles are joined, but a link can
  // have only one target, so mine replaces theirs.
  it("keeps both styles where both set one, mine where theirs is code or empty", () => {
    expect(combineInlineTypes(["i"], ["b"])).toEqual(["b", "i"]);
    expect(combineInlineTypes(["c"], ["b"])).toEqual(["b"]);
    expect(combineInlineTypes([{ type: "link", href: "theirs" }], [{ type: "link", href: "mine" }])).toEqual([{ type: "link", href: "mine" }]);
  });

  // Units 1 and 2 combine to both styles and form a run of their own. Unit 4 carries "c", which
  // gives way to "b" and so equals its neighbours, leaving 3 to 5 whole. The old types are cut to
  // the same lengths, 1 + 2 + 3 = 6, and without them the change is refused.
  it("splits an own inline change along the map's styles, carrying old types", () => {
    const map = mergeMapFromBase(6, [
      { operation: "inlineTypesChange", range: unionRange(1, 2), types: ["i"] },
      { operation: "inlineTypesChange", range: unionRange(4, 1), types: ["c"] },
    ]);
    const own: UnionChange = { operation: "inlineTypesChange", range: unionRange(0, 6), types: ["b"], oldTypes: [{ value: [], length: 6 }] };
    expect(transformChanges([own], map).changes).toEqual([
      { operation: "inlineTypesChange", range: unionRange(0, 1), types: ["b"], oldTypes: [{ value: [], length: 1 }] },
      { operation: "inlineTypesChange", range: unionRange(1, 2), types: ["b", "i"], oldTypes: [{ value: [], length: 2 }] },
      { operation: "inlineTypesChange", range: unionRange(3, 3), types: ["b"], oldTypes: [{ value: [], length: 3 }] },
    ]);
    expect(() => transformChanges([{ ...own, oldTypes: undefined }], map)).toThrow(OldTypesRequiredError);
  });

  // The map put "XY" at gap 2. The block sits in front of that text, so its change stays at 2,
  // while the own text goes behind it to 4. The returned map also counts the three own units: 7 +
  // 3 = 10.
  it("keeps an own block change in front of text the map inserted at its gap, and own text behind it", () => {
    const map = mergeMapFromBase(5, xyAt2);
    const { changes, mergeMap } = transformChanges(
      [
        { operation: "blockTypeChange", position: unionPosition(2), id: "b", type: "h1", oldType: "p" },
        { operation: "edit", insertions: [unionInsertion(2, "own")] },
      ],
      map,
    );
    expect(changes.map((c) => (c.operation === "edit" ? c.insertions?.[0].position.value : "position" in c ? c.position?.value : -1))).toEqual([2, 4]);
    expect(mergeMap.insertionTree.length).toBe(10);
  });

  // Moving the block behind "abc" would put it at gap 3, which follows no line break and cannot
  // hold a block. It has to stay at 0, where the later type change looks for it.
  it("keeps the first block of a new page with its own insertion, so a later change of it still finds it", () => {
    const empty = pageContentFromServer({ text: "", tombs: "", unionDeletions: { startsWithTomb: false, lengths: [] } });
    const own: UnionChange[] = [
      { operation: "edit", insertions: [unionInsertion(0, "", { blocks: [{ position: { value: 0, type: "relative" }, node: { id: "1", type: "p" } }] })] },
      { operation: "blockTypeChange", position: unionPosition(0), id: "1", type: "h1", oldType: "p" },
    ];
    const remote: UnionChange[] = [{ operation: "edit", insertions: [unionInsertion(0, "abc")] }];
    let content = applyChange(empty, remote[0])[0];
    // The remote text is already in the content, so the own changes must be transformed over it
    // before they are applied in turn.
    for (const c of transformChanges(own, mergeMapFromBase(0, remote)).changes) [content] = applyChange(content, c);
    // The page has a single block, so it is the root of the tree.
    expect(content.blocksTree.root?.value).toEqual({ id: "1", type: "h1" });
    expect(content.blocksTree.root?.position).toBe(0);
  });
});

describe("inverses", () => {
  // The length passed is the one after the edit: 10 units plus three inserted. "ab" took 3 and 4,
  // which moved "c" to 5, and the deletions have to name these final places.
  it("turns an edit's insertions into deletions, later ones moved past earlier ones", () => {
    const edit: UnionChange = { operation: "edit", insertions: [unionInsertion(3, "ab"), unionInsertion(3, "c")] };
    expect(invertChanges([edit], 13)).toEqual([{ operation: "edit", deletions: [unionRange(3, 2), unionRange(5, 1)] }]);
  });

  // Marking flags units that are already counted and does not lengthen the tree, so 8 + 3 = 11
  // exceeds 10. The first mark covers 2 to 4, and a second one from 4 overlaps it. An empty range
  // gives back the very same tree.
  it("refuses to mark a unit twice, and ranges outside the tree", () => {
    const tree = markRange(emptyInsertionTree(10), unionRange(2, 3));
    expect(() => markRange(tree, unionRange(4, 2))).toThrow(InsertOverrideError);
    expect(() => markRange(tree, unionRange(8, 3))).toThrow(new InvalidRangeError(8, 11, 10));
    expect(markRange(tree, unionRange(5, 0))).toBe(tree);
  });

  // Inverses run newest first. Deleting "xyz" leaves three tombs at 2 to 4, so the unit once
  // deleted at 5 is still found at 8 when its restoration runs. With no newer insertion it stays
  // at 5.
  it("moves older changes past a newer edit's insertions", () => {
    const older: UnionChange = { operation: "edit", deletions: [unionRange(5, 1)] };
    const newer: UnionChange = { operation: "edit", insertions: [unionInsertion(2, "xyz")] };
    expect(invertChanges([older, newer], 13)).toEqual([
      { operation: "edit", deletions: [unionRange(2, 3)] },
      { operation: "edit", restorations: [unionRange(8, 1)] },
    ]);
    expect(invertEdit(older, emptyInsertionTree(10)).change).toEqual({ operation: "edit", restorations: [unionRange(5, 1)] });
  });

  // Each old run becomes its own change, starting where the one before ended: 10 for two units,
  // then 12 for one. The replaced type is recorded as the old one, so the inverse can itself be
  // inverted.
  it("sets old inline types back run by run", () => {
    const change: UnionChange = {
      operation: "inlineTypesChange",
      range: unionRange(10, 3),
      types: ["i"],
      oldTypes: [
        { value: ["b"], length: 2 },
        { value: [], length: 1 },
      ],
    };
    expect(invertInlineTypesChange(change)).toEqual([
      { operation: "inlineTypesChange", range: unionRange(10, 2), types: ["b"], oldTypes: [{ length: 2, value: ["i"] }] },
      { operation: "inlineTypesChange", range: unionRange(12, 1), types: [], oldTypes: [{ length: 1, value: ["i"] }] },
    ]);
    expect(() => invertInlineTypesChange({ ...change, oldTypes: undefined })).toThrow("change.oldTypes is mandatory");
  });

  // An undo turns insertions into deletions, so none are expected among undone changes and one is
  // refused by name. An inverse also needs the old value: a type change without oldType has
  // nothing to go back to.
  it("redoes an undo by swapping deletions and restorations, and refuses insertions", () => {
    expect(invertUndoChanges([{ operation: "edit", deletions: [unionRange(1, 1)] }])).toEqual([{ operation: "edit", restorations: [unionRange(1, 1)] }]);
    expect(() => invertUndoChanges([{ operation: "edit", insertions: [unionInsertion(0, "a")] }])).toThrow(
      new UnexpectedFieldError("undoneChange.insertions"),
    );
    expect(() => invertChanges([{ operation: "blockTypeChange", id: "1", type: "p", position: unionPosition(0) }], 1)).toThrow(
      new MandatoryFieldError("change.oldType"),
    );
  });
});

describe("editor changes to union space", () => {
  // "Title\nbody" with the heading at 0 and a paragraph at 6; "x" at 2 is a tomb.
  const content = pageContentFromServer({
    text: "Title\nbody",
    tombs: "x",
    unionDeletions: { startsWithTomb: false, lengths: [2, 1, 8] },
    blocks: [
      { position: unionPosition(0), node: { id: "h", type: "h1" } },
      { position: unionPosition(7), node: { id: "p", type: "p" } },
    ],
    inlines: [{ range: unionRange(7, 2), types: ["b"] }],
  });

  // The tomb at 2 is skipped, which splits the deletion into units 0 to 1 and 3 to 6. Nothing of
  // the heading's text is left, so the remaining "body" keeps the paragraph's look although the
  // heading's block survives. Starting one character later leaves "T" in place, and the heading
  // keeps its type.
  it("deleting from the start of a heading to the start of the next paragraph makes the heading a paragraph", () => {
    expect(toUnionChanges(content, [{ operation: "edit", deletions: [utf16Range(0, 6)] }])).toEqual([
      { operation: "edit", deletions: [unionRange(0, 2), unionRange(3, 4)] },
      { operation: "blockTypeChange", position: unionPosition(0), id: "h", type: "p", oldType: "h1" },
    ]);
    expect(toUnionChanges(content, [{ operation: "edit", deletions: [utf16Range(1, 5)] }])).toHaveLength(1);
  });

  // UTF-16 position 2 could mean either side of the tomb at union 2; new text goes behind it, at
  // 3. The one inserted unit then moves the paragraph from 7 to 8, and the styled range from 6 to
  // 7.
  it("puts new text after tombs, block changes right behind their line break, and fills old values", () => {
    const changes = toUnionChanges(content, [
      { operation: "edit", insertions: [{ position: utf16Position(2), text: "!" }] },
      { operation: "blockAttrsChange", position: utf16Position(6), id: "p", attrs: { indentLevel: 2 } },
      { operation: "inlineTypesChange", range: utf16Range(5, 3), types: ["i"] },
    ]);
    const [edit, block, inline] = changes;
    expect(edit).toEqual({ operation: "edit", insertions: [unionInsertion(3, "!")] });
    // Positions of the call refer to the text before it; the changes behind the insertion move over it.
    expect(block).toMatchObject({ position: unionPosition(8), oldAttrs: { indentLevel: 0 } });
    // The old types are read per run: the line break had none, and the two letters behind it were
    // bold.
    expect(inline).toMatchObject({ range: unionRange(7, 3), oldTypes: [{ value: [], length: 1 }, { value: ["b"], length: 2 }] });
    // Each change is applied to the result of the one before, which is the order their positions
    // were worked out for.
    const after = changes.reduce((c, change) => applyChange(c, change)[0], content);
    expect(visibleContent(after)).toMatchObject({
      text: "Ti!tle\nbody",
      blocks: [{ node: { id: "h" } }, { position: utf16Position(7), node: { id: "p", attrs: { indentLevel: 2 } } }],
      inlines: [{ range: utf16Range(6, 3), types: ["i"] }],
    });
  });

  // The block change stays at gap 0 in front of the typed "A"; moved along with the text, it would
  // no longer find the heading there.
  it("moves a block merge over text the same call inserted in front of it", () => {
    // The heading's text "Title\n" replaced by "A" typed at 0, which merges the heading with the paragraph.
    const changes = toUnionChanges(content, [{ operation: "edit", deletions: [utf16Range(0, 6)], insertions: [{ position: utf16Position(0), text: "A" }] }]);
    expect(changes[1]).toMatchObject({ operation: "blockTypeChange", position: unionPosition(0), id: "h", type: "p" });
    const after = changes.reduce((c, change) => applyChange(c, change)[0], content);
    expect(visibleContent(after)).toMatchObject({ text: "Abody", blocks: [{ node: { id: "h", type: "p" } }] });
  });

  // Editor changes face stricter rules than union changes: a block needs its position even when
  // the id is given, and old values are filled in from the content, so even an empty oldTypes list
  // is refused.
  it.each([
    ["a block change without a position", { operation: "blockTypeChange", id: "h", type: "p" }, "blockTypeChange.position is mandatory"],
    ["an inline change that brings old types", { operation: "inlineTypesChange", range: utf16Range(0, 1), types: ["b"], oldTypes: [] }, "oldTypes is unexpected and not handled"],
    ["a deletion of nothing", { operation: "edit", deletions: [utf16Range(3, 0)] }, "invalid range 3-3"],
  ] as const)("refuses %s", (_, change, message) => {
    expect(() => toUnionChanges(content, [change as never])).toThrow(message);
  });
});
