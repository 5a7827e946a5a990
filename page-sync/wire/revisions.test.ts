/*
 * Checks the parsers of single revisions and the keys made from fingerprints. The same fixtures go
 * through `parsePushedRevision`, which leaves a sync point out, and `parseLoggedRevision`, which
 * requires one. Refusals are built by patching a valid revision and compared by field path, and a
 * last group makes sure that very large or deep input still gives a short error.
 */
import { describe, expect, it } from "vitest";
import { MAX_ID_LENGTH, MAX_INLINE_TYPES, MAX_LIST_LENGTH } from "./limits";
import { WireFormatError } from "./errors";
import { fingerprintKey, parseLoggedRevision, parsePushedRevision } from "./revisions";
import { deeplyNested, revisions } from "./test-support/records";

/**
 * The tests rely on the order of `content.changes`: index 0 is the edit, 1 the inline types
 * change, 2 a block change with an id and position, and 3 the one carrying `attrs`. Reordering the
 * fixture would send patches to the wrong kind of change.
 */
const { create, rename, move, remove, content } = revisions;
/**
 * Replaces fields of the change at index `i` and leaves the others as they are. The merge is
 * shallow, so a patch with `insertions` swaps the whole list.
 */
const change = (i: number, patch: object) => ({ ...content, changes: content.changes.map((c, k) => (k === i ? { ...c, ...patch } : c)) });
/**
 * Gives the edit exactly one insertion, "a" at union position 0, with `patch` laid over it. Errors
 * therefore always start at `changes[0].insertions[0]`.
 */
const insertionWith = (patch: object) => change(0, { insertions: [{ position: { value: 0, type: "union" }, text: "a", ...patch }] });

describe("parsing a revision", () => {
  it("returns every kind as it was sent", () => {
    for (const r of [create, rename, move, remove, content]) {
      // The pushed form is compared without a sync point and the logged form with one, so each
      // kind is shown to survive both parsers unchanged.
      expect(parsePushedRevision(r)).toEqual(r);
      expect(parseLoggedRevision({ ...r, syncPoint: 4 })).toEqual({ ...r, syncPoint: 4 });
    }
  });

  it("drops fields the schema does not know, at every level", () => {
    // Each nesting level gets a stray key: the revision, fingerprint, selection anchor, insertion,
    // block node and its attributes. `syncPoint` counts as one of them here, as a pushed revision
    // has no such field.
    const extra = {
      ...content,
      extra: 1,
      syncPoint: 9,
      fingerprint: { ...content.fingerprint, note: "x" },
      selection: { ...content.selection, anchor: { ...content.selection.anchor, more: true } },
      changes: [
        { ...content.changes[0], insertions: [{ ...content.changes[0]!.insertions![0], blocks: [{ position: { value: 0, type: "relative" }, node: { id: "1", type: "p", attrs: { indentLevel: 1, colour: "red" }, x: 1 } }], y: 2 }] },
        ...content.changes.slice(1),
      ],
    };
    const parsed = parsePushedRevision(extra);
    // The block was added by this test, so it is expected back, but with only `indentLevel` left
    // in its attributes and without `x` and `y` around it.
    expect(parsed).toEqual({
      ...content,
      changes: [{ ...content.changes[0], insertions: [{ ...content.changes[0]!.insertions![0], blocks: [{ position: { value: 0, type: "relative" }, node: { id: "1", type: "p", attrs: { indentLevel: 1 } } }] }] }, ...content.changes.slice(1)],
    });
    // A pushed revision's sync point is the server's to give.
    expect(parsed).not.toHaveProperty("syncPoint");
  });

  it("drops inline type names nothing styles by, as normalising does, and keeps links", () => {
    const link = { type: "link", href: "https://x" };
    // Of the four types, "mistake" and "u" are not among the known names "b", "i" and "c", so "b"
    // and the link remain.
    const parsed = parsePushedRevision(change(1, { types: ["mistake", "b", "u", link], oldTypes: [{ value: ["mistake"], length: 1 }] }));
    expect(parsed).toMatchObject({ operation: "pageChangeContent" });
    // The old run keeps its length of 1 although its list of types becomes empty. Removing the run
    // instead would shift the old types that follow it.
    expect((parsed as typeof content).changes[1]).toMatchObject({ types: ["b", link], oldTypes: [{ value: [], length: 1 }] });
  });

  it("walks no unknown field, however deep", () => {
    // The same 200,000-level value hangs on the revision and on every change. The comparison does
    // not meet it either, because the parsed result no longer holds it.
    const deep = deeplyNested(200_000);
    expect(parsePushedRevision({ ...content, extra: deep, changes: content.changes.map((c) => ({ ...c, extra: deep })) })).toEqual(content);
  });

  // A field set to undefined stands for a missing one, since the field reader gives undefined for
  // both. Messages are matched as substrings, so some rows begin in the middle of a path. A number
  // among inline types is reported as "expected an object" because anything that is not a string
  // is read as a link record.
  it.each([
    ["a list", [], "revision: expected an object, got a list of 0 items"],
    ["no fingerprint", { ...content, fingerprint: undefined }, "revision.fingerprint: expected an object, got undefined"],
    ["a fractional counter", { ...content, fingerprint: { clientIdentifier: "a", clientCounter: 1.5 } }, "revision.fingerprint.clientCounter: expected an integer of at least 0, got number 1.5"],
    ["a timestamp that is not ISO 8601", { ...content, timestamp: "yesterday" }, 'revision.timestamp: expected an ISO 8601 time stamp, got a string of 9 characters ("yesterday")'],
    ["a null parent on a rename", { ...rename, parentFingerprint: null }, "revision.parentFingerprint: expected an object, got null"],
    ["a parent on a create", { ...create, parentFingerprint: content.fingerprint }, "revision.parentFingerprint: expected null for a create, got an object"],
    ["a create of another type", { ...create, type: "doc" }, 'revision.type: expected "page" or "folder"'],
    ["a move without a parent folder", { ...move, parentFileNodeIdentifier: "" }, "revision.parentFileNodeIdentifier: expected a string that is not empty"],
    ["changes that are not a list", { ...content, changes: {} }, "revision.changes: expected a list, got an object"],
    ["a change of an unknown kind", change(0, { operation: "replace" }), "revision.changes[0].operation: expected \"edit\""],
    ["insertion text that is a number", insertionWith({ text: 5 }), "revision.changes[0].insertions[0].text: expected a string, got number 5"],
    ["an insertion at an editor position", change(0, { insertions: [{ position: { value: 0, type: "text_utf16" }, text: "a" }] }), 'revision.changes[0].insertions[0].position.type: expected "union"'],
    ["a negative deletion length", change(0, { deletions: [{ from: { value: 0, type: "union" }, length: -1 }] }), "revision.changes[0].deletions[0].length: expected an integer of at least 0, got number -1"],
    ["a block placed at a union offset", insertionWith({ blocks: [{ position: { value: 0, type: "union" }, node: { id: "1", type: "p" } }] }), 'blocks[0].position.type: expected "relative"'],
    ["a block without an id", insertionWith({ blocks: [{ position: { value: 0, type: "relative" }, node: { type: "p" } }] }), "insertions[0].blocks[0].node.id: expected a string, got undefined"],
    ["inline types that are numbers", change(1, { types: [1] }), "revision.changes[1].types[0]: expected an object, got number 1"],
    ["a link type of another kind", change(1, { types: [{ type: "image", href: "x" }] }), 'revision.changes[1].types[0].type: expected "link"'],
    ["a block change without an id", change(2, { id: "" }), "revision.changes[2].id: expected a string that is not empty"],
    ["a block change without a position", change(2, { position: undefined }), "revision.changes[2].position: expected an object, got undefined"],
    ["a checked flag that is text", change(3, { attrs: { checked: "yes" } }), 'revision.changes[3].attrs.checked: expected a boolean, got a string of 3 characters ("yes")'],
    ["a content revision without a selection", { ...content, selection: undefined }, "revision.selection: expected an object"],
    ["a selection point without its wrap flag", { ...content, selection: { ...content.selection, head: { position: content.selection.head.position } } }, "revision.selection.head.wrapOnEOL: expected a boolean"],
    ["the local selection kind", { ...remove, operation: "setSelection" }, 'revision.operation: expected "fileNodeCreate" or'],
  ])("refuses %s, naming the field", (_name, payload, message) => {
    expect(() => parsePushedRevision(payload)).toThrow(WireFormatError);
    expect(() => parsePushedRevision(payload)).toThrow(message);
  });

  it("needs the sync point on a revision from the server", () => {
    // `content` has no sync point of its own, so it passes as a pushed revision and fails only as
    // a logged one.
    expect(() => parseLoggedRevision(content)).toThrow("revision.syncPoint: expected an integer of at least 0, got undefined");
  });

  // Each row is oversized in its own way: nesting, a million characters, 1,025 characters of
  // identifier, 17 inline types, or 1,048,577 changes. The list bounds are checked before the
  // items, so the surplus changes are refused without parsing one. The long list repeats a single
  // object, which keeps the fixture cheap to build.
  it.each([
    ["a deeply nested value where text belongs", insertionWith({ text: deeplyNested(100_000) })],
    ["a long string where a number belongs", change(0, { deletions: [{ from: { value: "9".repeat(1_000_000), type: "union" }, length: 1 }] })],
    ["an identifier above its bound", { ...content, fileNodeIdentifier: "n".repeat(MAX_ID_LENGTH + 1) }],
    ["more inline types than a run can hold", change(1, { types: Array.from({ length: MAX_INLINE_TYPES + 1 }, () => "b") })],
    ["more changes than a revision can hold", { ...content, changes: new Array(MAX_LIST_LENGTH + 1).fill(content.changes[0]) }],
  ])("refuses %s with a short message", (_name, payload) => {
    // The error is caught by hand because both its class and the length of its message are
    // checked. If nothing is thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      parsePushedRevision(payload);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(WireFormatError);
    // Holds because a message gives only the path, the expectation and a brief description: a list
    // is named by its item count, and a string by its length and first 24 characters.
    expect((error as Error).message.length).toBeLessThan(200);
  });
});

describe("fingerprint keys", () => {
  it("tell apart fingerprints whose parts run together", () => {
    // Client identifiers may themselves contain "@" and digits. The third one, "2@1@a", is what
    // the first fingerprint's counter and identifier spell when joined with "@", so a key must
    // keep clear where each part ends.
    const keys = [
      { clientIdentifier: "1@a", clientCounter: 2 },
      { clientIdentifier: "a", clientCounter: 12 },
      { clientIdentifier: "2@1@a", clientCounter: 1 },
    ].map(fingerprintKey);
    // A set merges equal strings, so a size of 3 means that no two keys coincide.
    expect(new Set(keys).size).toBe(3);
  });
});
