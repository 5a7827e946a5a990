/*
 * Feeds `parseRevision` well-formed revisions of each kind, then variants with a single field
 * broken. The valid ones come from one `revisionMaker`, and the refused ones are spreads over
 * them, so everything but the patched field stays acceptable. That matters because parsing stops
 * at the first fault: a second one could hide the field a row is about.
 */
import { describe, expect, it } from "vitest";
import { InvalidRevisionError } from "../errors";
import { insert, revisionMaker } from "../test-support/revisions";
import { parseRevision } from "./revision-shape";

const m = revisionMaker("1700000000000_12345", "alice");
m.create("p1", "page", "root");
/**
 * Holds one change of each kind, and the rows below rely on this order: 0 is the edit, 1 the
 * inline types, 2 the block type and 3 the block attributes.
 */
const content = m.content("p1", [
  insert(0, "a\nb", { id: "1", type: "p" }),
  { operation: "inlineTypesChange", range: { from: { value: 0, type: "union" }, length: 1 }, types: ["b", { type: "link", href: "https://x" }], oldTypes: [{ value: [], length: 1 }] },
  { operation: "blockTypeChange", position: { value: 0, type: "union" }, id: "1", type: "h1", oldType: "p" },
  { operation: "blockAttrsChange", position: { value: 0, type: "union" }, id: "1", attrs: { indentLevel: 2, checked: true } },
]) as unknown as Record<string, unknown>;
/**
 * Patches change `i` and leaves the others alone. The merge is shallow: `change(0, { insertions:
 * [...] })` replaces the whole list of insertions, so a row must spell out every field checked
 * before the one it breaks.
 */
const change = (i: number, patch: object) => ({ ...content, changes: (content.changes as object[]).map((c, k) => (k === i ? { ...c, ...patch } : c)) });

describe("the shape of a pushed revision", () => {
  it("takes every revision kind as received, unknown fields included", () => {
    // The empty name on the rename is deliberate: names must be strings but may be empty, unlike
    // ids.
    for (const r of [m.create("p2", "folder", "root"), m.rename("p1", ""), m.move("p1", "f"), m.remove("p1"), content])
      expect(parseRevision({ ...r, extra: 1 })).toEqual({ ...r, extra: 1 });
  });

  // The third column is a part of the message, since `toThrow` with a string looks for a
  // substring. Some rows give only the path, others also the reason. A field set to `undefined`
  // counts as missing.
  it.each([
    ["a list", [], "revision must be an object"],
    ["no fingerprint", { ...content, fingerprint: undefined }, "revision.fingerprint must be an object"],
    ["a fractional counter", { ...content, fingerprint: { clientIdentifier: "a", clientCounter: 1.5 } }, "revision.fingerprint.clientCounter"],
    ["a timestamp that is not ISO 8601", { ...content, timestamp: "yesterday" }, "revision.timestamp"],
    ["a null parent on a rename", { ...m.rename("p1", "x"), parentFingerprint: null }, "revision.parentFingerprint must be a fingerprint"],
    ["a parent on a create", { ...m.create("p3", "page", "root"), parentFingerprint: { clientIdentifier: "a", clientCounter: 1 } }, "must be null for a create"],
    ["a create of another type", { ...m.create("p3", "page", "root"), type: "doc" }, "revision.type"],
    ["a move without a parent folder", { ...m.move("p1", "f"), parentFileNodeIdentifier: "" }, "revision.parentFileNodeIdentifier"],
    ["changes that are not a list", { ...content, changes: {} }, "revision.changes must be a list"],
    ["a change of an unknown kind", change(0, { operation: "replace" }), "revision.changes[0].operation"],
    ["an insertion at an editor position", change(0, { insertions: [{ position: { value: 0, type: "text_utf16" }, text: "a" }] }), "revision.changes[0].insertions[0].position.type"],
    ["a negative deletion length", change(0, { deletions: [{ from: { value: 0, type: "union" }, length: -1 }] }), "revision.changes[0].deletions[0].length"],
    ["a block placed at a union offset", change(0, { insertions: [{ position: { value: 0, type: "union" }, text: "", blocks: [{ position: { value: 0, type: "union" }, node: { id: "1", type: "p" } }] }] }), "blocks[0].position.type"],
    ["a block without an id", change(0, { insertions: [{ position: { value: 0, type: "union" }, text: "", blocks: [{ position: { value: 0, type: "relative" }, node: { type: "p" } }] }] }), "blocks[0].node.id"],
    ["inline types that are numbers", change(1, { types: [1] }), "revision.changes[1].types[0] must be an object"],
    ["a link type of another kind", change(1, { types: [{ type: "image", href: "x" }] }), 'revision.changes[1].types[0].type must be "link"'],
    ["a block change without an id", change(2, { id: "" }), "revision.changes[2].id must not be empty"],
    ["a checked flag that is text", change(3, { attrs: { checked: "yes" } }), "revision.changes[3].attrs.checked must be a boolean"],
    ["a content revision without a selection", { ...content, selection: undefined }, "revision.selection must be an object"],
    ["the local selection kind", { ...m.remove("p1"), operation: "setSelection" }, "is not a revision kind the server takes"],
  ])("refuses %s, naming the field", (_name, payload, message) => {
    // The class is checked apart from the text, because the message alone would also match an
    // error of another type.
    expect(() => parseRevision(payload)).toThrow(InvalidRevisionError);
    expect(() => parseRevision(payload)).toThrow(message);
  });
});
