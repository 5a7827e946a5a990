/*
 * Sends styled edits from one client through an in-memory server and checks that two kinds of
 * reader end up with the same content. Bob is joined from the start and follows the revisions as
 * they come, while Carol joins only after the edits are done. Time moves only when a test advances
 * the fake clock, so joins, pushes and deliveries happen inside those calls. The first test covers
 * each kind of styling, the second a very large paste.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryServer } from "../../server/test-support/memory-server";
import { pageContentToServer, visibleContent, type EditorChange } from "../model";
import { pageValuesOf } from "../engine/values";
import { createTestSyncClient, type TestSyncClient } from "./test-support/sync-client";

// The fake clock has to be in place before a client is created, or the timers that client starts
// would run on real time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const ws = { workspaceId: "w1" };
const onPage = { ...ws, pageId: "p" };
const at = (value: number) => ({ value, type: "text_utf16" as const });

const contentOf = (client: TestSyncClient) => pageValuesOf(client.state().nodes.p!).content;

describe("styled content from one client", () => {
  const server = () => memoryServer({ users: ["alice", "bob", "carol"] });
  const client = (s: ReturnType<typeof server>, userId: string, seed: number) =>
    createTestSyncClient({ name: userId, userId, token: s.tokens[userId]!, endpoint: s.socketUrl, transport: s.transport.WebSocket, seed });

  /** Alice and Bob joined; Alice made page "p" and has it open. */
  const aliceOpensPage = () => {
    const s = server();
    const alice = client(s, "alice", 1);
    const bob = client(s, "bob", 2);
    // Both clients get time to join before the page exists, so Bob learns of it as a change and
    // not from his first load.
    vi.advanceTimersByTime(200);
    alice.store.dispatch(alice.actions.createPage({ ...ws, pageName: "p", params: { identifier: "p", parentIdentifier: s.workspace.rootId, timestamp: new Date(0).toISOString(), userId: "alice" } }));
    alice.store.dispatch(alice.actions.initUserSelection(onPage));
    return { s, alice, bob };
  };

  // A long link target, as a pasted page may carry.
  const href = `https://example.com/search?q=${"x".repeat(20_000)}`;
  // Offsets count from the start of the page: "docs" covers 8 to 11, the newline is at 12 and
  // "done" starts at 13. So the link is at 8 with length 4, and the block changes address block
  // "2" at 13. The order matters, since the later entries need the text and block that the first
  // one inserts.
  const edits: EditorChange[][] = [
    // The second line opens a block of its own.
    [{ operation: "edit", insertions: [{ position: at(0), text: "see the docs\ndone", blocks: [{ position: { value: 13, type: "relative" }, node: { id: "2", type: "p" } }] }] }],
    [{ operation: "inlineTypesChange", range: { from: at(8), length: 4 }, types: ["b", { type: "link", href }] }],
    [{ operation: "blockTypeChange", position: at(13), id: "2", type: "cli" }],
    [{ operation: "blockAttrsChange", position: at(13), id: "2", attrs: { indentLevel: 2, checked: true } }],
  ];

  it("reaches another client and a fresh one as it was made: links, block types and attributes", () => {
    const { s, alice, bob } = aliceOpensPage();
    for (const changes of edits) {
      alice.store.dispatch(alice.actions.closeOpenGroup(onPage));
      alice.store.dispatch(alice.actions.applyContentChanges({ ...onPage, userId: "alice", changes }));
    }
    // The last edit has no following round to close its group, so it is closed here before the
    // clock runs.
    alice.store.dispatch(alice.actions.closeOpenGroup(onPage));
    vi.advanceTimersByTime(5000);

    expect(alice.journal.failures).toEqual([]);
    expect(bob.journal.failures).toEqual([]);
    expect(Object.values(alice.state().nodes).every((n) => n.localRevisions.length === 0)).toBe(true);
    const made = visibleContent(contentOf(alice));
    expect(made.inlines).toEqual([{ range: { from: at(8), length: 4 }, types: ["b", { type: "link", href }] }]);
    // Block "1" was on the page before the edits. Block "2" went in as "p" and shows the later
    // type change and attributes.
    expect(made.blocks.map((b) => b.node)).toEqual([{ id: "1", type: "p" }, { id: "2", type: "cli", attrs: { indentLevel: 2, checked: true } }]);

    expect(visibleContent(contentOf(bob))).toEqual(made);
    // Carol first connects here, so she depends on what the server has stored.
    const carol = client(s, "carol", 3);
    vi.advanceTimersByTime(1000);
    expect(carol.journal.failures).toEqual([]);
    expect(pageContentToServer(contentOf(carol))).toEqual(pageContentToServer(contentOf(alice)));
  });

  it("carries a pasted megabyte of styled lines to another client and a fresh one", () => {
    const { s, alice, bob } = aliceOpensPage();
    const line = "pasted words on a line of a long page, with some more words.\n";
    // A line is 61 characters long, so 16394 lines are needed, which gives 1,000,034 characters.
    const count = Math.ceil(1_000_000 / line.length);
    const text = line.repeat(count);
    // A block starts after each newline, at 61, 122 and so on; the last one sits at the very end
    // of the text, after the final newline. Types alternate, with "p" for even k and "uli" for odd
    // k.
    const blocks = Array.from({ length: count }, (_, k) => ({ position: { value: (k + 1) * line.length, type: "relative" as const }, node: { id: `b${k}`, type: k % 2 ? "uli" : "p" } }));
    // Bold covers the first six characters of each line, the word "pasted".
    const inlines = Array.from({ length: count }, (_, k) => ({ range: { from: { value: k * line.length, type: "relative" as const }, length: 6 }, types: ["b" as const] }));
    alice.store.dispatch(alice.actions.applyContentChanges({ ...onPage, userId: "alice", changes: [{ operation: "edit", insertions: [{ position: at(0), text, blocks, inlines }] }] }));
    alice.store.dispatch(alice.actions.closeOpenGroup(onPage));
    vi.advanceTimersByTime(3000);
    expect(alice.journal.failures).toEqual([]);
    expect(Object.values(alice.state().nodes).every((n) => n.localRevisions.length === 0)).toBe(true);
    expect(visibleContent(contentOf(bob))).toEqual(visibleContent(contentOf(alice)));
    const carol = client(s, "carol", 3);
    vi.advanceTimersByTime(1000);
    expect(carol.journal.failures).toEqual([]);
    expect(visibleContent(contentOf(carol)).text).toBe(text);
  });
});
