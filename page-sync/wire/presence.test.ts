/*
 * Pins two ways of handling bad input. Presence states and diffs keep the entries that parse and
 * return the errors of the rest in `dropped`, while open page and selection payloads throw at the
 * first bad field. A presence state that is no object at all throws as well, since there are no
 * entries to keep.
 */
import { describe, expect, it } from "vitest";
import { WireFormatError } from "./errors";
import { MAX_ID_LENGTH } from "./limits";
import { parseOpenPagesPayload, parsePresenceDiff, parsePresenceState, parseSelectionUpdatePayload } from "./presence";
import { deeplyNested } from "./test-support/records";

const selection = { anchor: { value: 3, type: "union" }, head: { value: 5, type: "union" } };
/**
 * `phx_ref` is derived from the client id, so two metas under one key stay distinguishable.
 * Passing `{}` gives a client with no open page.
 */
const meta = (clientId: string, openPages: object = { p1: { selection, syncPoint: 4 } }) => ({ clientId, userId: "bob", fullName: "Bob", openPages, phx_ref: `ref-${clientId}` });

describe("parsing presence", () => {
  it("returns a well-formed presence as sent, without the fields it does not know", () => {
    const state = { bob: { metas: [meta("b1"), meta("b2", {})] } };
    const padded = { bob: { metas: [{ ...meta("b1"), extra: deeplyNested(100_000) }, meta("b2", {})], more: 1 } };
    expect(parsePresenceState(padded)).toEqual({ value: state, dropped: [] });
    expect(parsePresenceDiff({ joins: state, leaves: {} })).toEqual({ value: { joins: state, leaves: {} }, dropped: [] });
  });

  it("drops a malformed meta, or a key without metas, and keeps the others", () => {
    // The selection of "b1" is a list, so that whole meta goes, though only one of its pages is
    // bad, and "b2" stays. "carol" has no metas record, so the key itself is dropped.
    const parsed = parsePresenceState({ bob: { metas: [meta("b1", { p1: { selection: deeplyNested(5000), syncPoint: 1 } }), meta("b2")] }, carol: "here" });
    expect(parsed.value).toEqual({ bob: { metas: [meta("b2")] } });
    // Errors come in the order the entries are read, and the index in a path is the one in the
    // incoming list, not in the filtered result.
    expect(parsed.dropped.map((e) => e.message)).toEqual([
      'presence_state["bob"].metas[0].openPages["p1"].selection: expected an object, got a list of 1 item',
      'presence_state["carol"]: expected an object, got a string of 4 characters ("here")',
    ]);
  });

  it("drops a key it cannot take and keeps the others", () => {
    // The key is one character over the bound. Its error path says only "presence_state key", and
    // the preview stops after 24 characters, so an oversized key does not swell the message.
    const parsed = parsePresenceState({ ["u".repeat(MAX_ID_LENGTH + 1)]: { metas: [meta("b9")] }, bob: { metas: [meta("b2")] } });
    expect(parsed.value).toEqual({ bob: { metas: [meta("b2")] } });
    expect(parsed.dropped.map((e) => e.message)).toEqual([`presence_state key: expected a string of at most ${MAX_ID_LENGTH} characters, got a string of ${MAX_ID_LENGTH + 1} characters ("${"u".repeat(24)}…")`]);
  });

  it("keeps a key named like a member of every object as an entry", () => {
    // `JSON.parse` makes "__proto__" an ordinary own property, whereas writing it in an object
    // literal would set the prototype and leave nothing to parse.
    const parsed = parsePresenceState(JSON.parse('{"__proto__": {"metas": []}}'));
    // A plain assignment to `out["__proto__"]` would go through the inherited setter and replace
    // the prototype. Both checks hold because the parser defines the entry as an own property.
    expect(Object.getPrototypeOf(parsed.value)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed.value, "__proto__")).toBe(true);
  });

  it.each([
    ["presence that is no record", () => parsePresenceState([]), "presence_state: expected an object, got a list of 0 items"],
    ["open pages that are no record", () => parseOpenPagesPayload({ openPages: 3 }), "updateOpenPages.openPages: expected an object, got number 3"],
    ["an open page without its sync point", () => parseOpenPagesPayload({ openPages: { p1: { selection } } }), 'updateOpenPages.openPages["p1"].syncPoint: expected an integer of at least 0'],
    ["a selection update without a page", () => parseSelectionUpdatePayload({ selection, syncPoint: 1 }), "updateSelection.pageId: expected a string, got undefined"],
    ["a selection at an editor position", () => parseSelectionUpdatePayload({ pageId: "p", selection: { ...selection, head: { value: 1, type: "text_utf16" } }, syncPoint: 1 }), 'updateSelection.selection.head.type: expected "union"'],
  ])("refuses %s, naming the field", (_name, parse, message) => {
    // `parse` is passed uncalled, because `toThrow` has to make the call itself to catch the
    // error.
    expect(parse).toThrow(WireFormatError);
    expect(parse).toThrow(message);
  });
});
