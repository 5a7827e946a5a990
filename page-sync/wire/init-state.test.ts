/*
 * Checks `parseInitState` against one small state holding a page and a folder: a round trip,
 * unknown fields, the size bounds on a page's content, and refusals. The refused payloads are made
 * by patching the accepted page, so a failure points at the patched field. Expected messages carry
 * the full path from `initState` down, which pins the path each nested parser hands to the next.
 */
import { describe, expect, it } from "vitest";
import { WireFormatError } from "./errors";
import { parseInitState, type InitState } from "./init-state";
import { MAX_LIST_LENGTH } from "./limits";
import { deeplyNested, revisions } from "./test-support/records";

/**
 * The content is consistent in itself: the runs 2, 1, 1 start live, so 2 + 1 live units match the
 * three of "a\nb" and the single deleted unit matches "x". The parser does not compare these sums,
 * so keep them in step by hand when editing.
 */
const page = {
  id: "p1",
  name: "Notes",
  type: "page",
  parentId: "root",
  deleted: false,
  createdAt: "2026-01-01T10:00:00.000Z",
  updatedAt: "2026-01-01T10:05:00.000Z",
  userId: "alice",
  content: {
    text: "a\nb",
    tombs: "x",
    unionDeletions: { startsWithTomb: false, lengths: [2, 1, 1] },
    blocks: [{ position: { value: 0, type: "union" }, node: { id: "1", type: "h1", attrs: { indentLevel: 1 } } }],
    inlines: [{ range: { from: { value: 0, type: "union" }, length: 1 }, types: [{ type: "link", href: "https://x" }] }],
  },
  lastEvent: { ...revisions.content, syncPoint: 3 },
} as const;
const folder = { ...page, id: "f1", type: "folder" as const, subtype: null, content: undefined, lastEvent: { ...revisions.create, syncPoint: 2 } };
/**
 * Taking `content` out leaves a folder without that key, where `folder` still has it set to
 * undefined. `subtype` stays null on purpose of the round trip: the parser keeps null apart from
 * absent.
 */
const { content: _content, ...folderFields } = folder;
const state = { syncPoint: 3, rootFileNodeIdentifier: "root", fileNodes: [page, folderFields] } satisfies InitState;
/**
 * The patched page is the only node, so its errors sit under `fileNodes[0]`. The spread is
 * shallow: a `content` patch replaces the whole content, and `withContent` is there to change one
 * field inside it.
 */
const withPage = (patch: object) => ({ ...state, fileNodes: [{ ...page, ...patch }] });
const withContent = (patch: object) => withPage({ content: { ...page.content, ...patch } });

describe("parsing the initial state", () => {
  it("returns it as the server sent it", () => {
    expect(parseInitState(state)).toEqual(state);
  });

  it("drops fields the schema does not know", () => {
    // Unknown fields sit on the state, the page, its content and the folder. The one nested
    // 100,000 levels deep also shows that unknown values are never descended into, as a recursive
    // walk could exhaust the stack.
    const padded = { ...state, extra: deeplyNested(100_000), fileNodes: [{ ...page, owner: "x", content: { ...page.content, cache: {} } }, { ...folderFields, colour: 1 }] };
    expect(parseInitState(padded)).toEqual(state);
  });

  it("takes a page with more runs, blocks and styles than one revision may carry", () => {
    // A long-lived page: every other unit deleted, every line a block, every live unit styled.
    const half = MAX_LIST_LENGTH / 2 + 1;
    const lines = "\n".repeat(half);
    // With `half` at 524,289 there are 1,048,578 runs, two more than `MAX_LIST_LENGTH`. The page's
    // own bound is text plus tombs plus one, here 1,048,579, so the list is accepted.
    const lengths = new Array<number>(2 * half).fill(1);
    const content = {
      text: lines,
      tombs: "x".repeat(half),
      unionDeletions: { startsWithTomb: false, lengths },
      blocks: Array.from({ length: half }, (_, k) => ({ position: { value: 2 * k + 2, type: "union" }, node: { id: `${k}`, type: "p" } })),
      inlines: Array.from({ length: half }, (_, k) => ({ range: { from: { value: 2 * k, type: "union" }, length: 1 }, types: ["b"] })),
    };
    const parsed = parseInitState(withPage({ content }));
    expect(parsed.fileNodes[0]?.content?.unionDeletions.lengths).toHaveLength(2 * half);
  });

  it("refuses a page form with more runs than its text and tombs hold units", () => {
    // Text of 3 units and 1 tomb give a bound of 3 + 1 + 1 = 5, and six runs exceed it. The length
    // is checked before any item is read.
    expect(() => parseInitState(withContent({ unionDeletions: { startsWithTomb: false, lengths: [1, 1, 1, 1, 1, 1] } }))).toThrow(
      "initState.fileNodes[0].content.unionDeletions.lengths: expected a list of at most 5 items",
    );
  });

  it.each([
    ["node lists that are not lists", { ...state, fileNodes: {} }, "initState.fileNodes: expected a list, got an object"],
    ["a node of another type", withPage({ type: "link" }), 'initState.fileNodes[0].type: expected "page" or "folder"'],
    ["a deleted flag that is text", withPage({ deleted: "no" }), "initState.fileNodes[0].deleted: expected a boolean"],
    ["text that is a number", withContent({ text: 1 }), "initState.fileNodes[0].content.text: expected a string, got number 1"],
    ["a negative run", withContent({ unionDeletions: { startsWithTomb: false, lengths: [2, -1] } }), "initState.fileNodes[0].content.unionDeletions.lengths[1]: expected an integer of at least 0"],
    ["a block at a relative offset", withContent({ blocks: [{ position: { value: 0, type: "relative" }, node: { id: "1", type: "p" } }] }), 'initState.fileNodes[0].content.blocks[0].position.type: expected "union"'],
    ["a last event without its sync point", withPage({ lastEvent: revisions.content }), "initState.fileNodes[0].lastEvent.syncPoint: expected an integer of at least 0, got undefined"],
    ["a last event with a malformed change", withPage({ lastEvent: { ...revisions.content, syncPoint: 3, changes: [{ operation: "edit", deletions: [{ from: 0, length: 1 }] }] } }), "initState.fileNodes[0].lastEvent.changes[0].deletions[0].from: expected an object, got number 0"],
  ])("refuses %s, naming the field", (_name, payload, message) => {
    // The payload is parsed twice, once for the error's class and once for its text. A string
    // given to `toThrow` matches as a substring, so rows may stop before the "got" part.
    expect(() => parseInitState(payload)).toThrow(WireFormatError);
    expect(() => parseInitState(payload)).toThrow(message);
  });
});
