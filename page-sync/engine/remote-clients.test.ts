/*
 * Checks how other clients' selections are placed on a page, kept and moved, and what a pushed
 * selection revision does to the undo entries. Presence lists name positions at a sync point, and
 * local typing between dispatches shows whether a caret is mapped to the page's current text.
 * Where a caret is placed, its expected position is the sent one plus the length of the text typed
 * before it.
 */
import { describe, expect, it } from "vitest";
import { unionPosition } from "../model";
import { clientIdOf } from "./client";
import type { PresenceMeta } from "./remote-clients";
import { initState, serverNode } from "./test-support/fixtures";
import { pageStore } from "./test-support/page-store";
import type { RemoteClientEntry } from "./types";

type Page = ReturnType<typeof pageStore>;
/**
 * Sync point 1 is one the loaded page knows, so by default the selection can be placed.
 */
const meta = (clientId: string, anchor: number, head: number, syncPoint = 1): PresenceMeta => ({
  clientId,
  userId: `u-${clientId}`,
  fullName: `Name ${clientId}`,
  openPages: { p: { selection: { anchor: unionPosition(anchor), head: unionPosition(head) }, syncPoint } },
});
const present = (page: Page, ...metas: PresenceMeta[]) =>
  page.store.dispatch(page.actions.updateRemoteClients({ ...page.ws, serverClientPresences: [{ metas }] }));
const entries = (page: Page, clientId: string): readonly RemoteClientEntry[] => page.state().remoteClients.p?.[clientId] ?? [];

describe("remote clients", () => {
  it("places other clients' selections, skips the own client and tells an open page", () => {
    const page = pageStore("hello");
    present(page, meta("x", 1, 3), meta(clientIdOf(page.state().client), 0, 0));
    expect(Object.keys(page.state().remoteClients.p!)).toEqual(["x"]);
    const [entry] = entries(page, "x");
    expect(entry).toMatchObject({ name: "Name x", order: 0, currentTextSelection: { anchor: { position: { value: 1, type: "text_utf16" } }, head: { position: { value: 3 } } } });
    expect(page.values().editingUpdate).toEqual({ remoteClients: [entry], sequence: expect.any(Number) });
  });

  // The page has no merge map for sync point 99, so the new selection waits in second place and
  // the one at 1 stays first.
  it("keeps the last placed selection first while the newest one names an unknown sync point", () => {
    const page = pageStore("hello");
    present(page, meta("x", 1, 1));
    present(page, meta("x", 2, 2, 99));
    const list = entries(page, "x");
    expect(list).toHaveLength(2);
    expect(list[0]!.currentUnionSelection?.head.position.value).toBe(1);
    expect(list[1]!.currentUnionSelection).toBeUndefined();
  });

  // Three letters typed at the start move x from 1 to 4. Its next selection, 7 to 9, lies beyond
  // the page at sync point 1, so 4 stays first and the new entry waits behind it; y goes from 2 to
  // 5. When x then names 5, that fits and gives 8 as a single entry.
  it("leaves unplaced a selection that does not fit the page at its sync point, and places the others", () => {
    const page = pageStore("hello");
    present(page, meta("x", 1, 1));
    page.type(0, "abc");
    present(page, meta("x", 7, 9), meta("y", 2, 2));
    expect(entries(page, "x").map((e) => e.currentTextSelection?.head.position.value)).toEqual([4, undefined]);
    expect(entries(page, "y")[0]!.currentTextSelection?.head.position.value).toBe(5);
    present(page, meta("x", 5, 5));
    expect(entries(page, "x").map((e) => e.currentTextSelection?.head.position.value)).toEqual([8]);
  });

  // First x takes 0 and y takes 1. Once x is gone, the highest order among the staying clients is
  // 1, so z gets 2 and not the 0 that x left.
  it("gives staying clients their colour slot and a newcomer the next free one", () => {
    const page = pageStore("hello");
    present(page, meta("x", 0, 0), meta("y", 0, 0));
    present(page, meta("y", 1, 1), meta("z", 1, 1));
    expect([entries(page, "y")[0]!.order, entries(page, "z")[0]!.order]).toEqual([1, 2]);
    expect(page.state().remoteClients.p!.x).toBeUndefined();
  });

  // The nine characters typed first move the caret from 5 to 14, and loading the initial state
  // drops them. The entry is then unplaced but keeps its sent selection, so the next local edit
  // places it afresh from 5, and the "!" makes that 6.
  it("places a remote caret again after the initial state dropped the pending text it stood in", () => {
    const page = pageStore("hello");
    present(page, meta("x", 5, 5));
    page.type(0, "and more ");
    expect(entries(page, "x")[0]!.currentTextSelection?.head.position.value).toBe(14);
    page.store.dispatch(page.actions.saveInitState({ ...page.ws, initState: initState([serverNode("p", { text: "hello" })]) }));
    expect(entries(page, "x")[0]!.currentUnionSelection).toBeUndefined();
    page.type(0, "!");
    expect(page.text()).toBe("!hello");
    expect(entries(page, "x").map((e) => e.currentTextSelection?.head.position.value)).toEqual([6]);
  });

  it("moves a remote caret over the user's own insertion before it", () => {
    const page = pageStore("hello");
    present(page, meta("x", 4, 4));
    page.type(0, "ab");
    expect(entries(page, "x")[0]!.currentTextSelection?.head.position.value).toBe(6);
    const update = page.values().editingUpdate as unknown as { remoteClients: RemoteClientEntry[] };
    expect(update.remoteClients[0]!.clientId).toBe("x");
  });
});

describe("pushed selection revisions", () => {
  // The selection sits in front of the edit, whose undo entry is 2. Taking the selection off makes
  // it 1, which still names the same edit; a second push finds the edit in front and throws.
  it("takes the first local selection revision off and keeps the undo entries on their revisions", () => {
    const page = pageStore("hello");
    page.store.dispatch(page.actions.updateUserSelection({ ...page.onPage, selection: { anchor: { position: { value: 1, type: "text_utf16" }, wrapOnEOL: true }, head: { position: { value: 1, type: "text_utf16" }, wrapOnEOL: true } } }));
    page.store.dispatch(page.actions.commitDelayedSelection(page.onPage));
    page.type(1, "x");
    expect(page.state().undos.values.p!.undoStack).toEqual([2]);
    page.store.dispatch(page.actions.selectionRevisionPushed(page.onPage));
    expect(page.node().localRevisions[0]!.operation).toBe("pageChangeContent");
    expect(page.state().undos.values.p!.undoStack).toEqual([1]);
    expect(() => page.store.dispatch(page.actions.selectionRevisionPushed(page.onPage))).toThrow("removing revision is expected to be selection revision");
  });
});
