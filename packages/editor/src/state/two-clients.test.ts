/*
 * Lets two complete editor pages edit one document through an in-memory server, and checks that
 * each editor's text equals its page sync text and that both clients end up the same. Nothing
 * travels by itself: a test advances a client's timers, pushes its changes and delivers what has
 * gathered in the other's inbox. That puts a remote revision at an exact moment, such as between
 * two keystrokes. The final settle drains what is left.
 */
import { describe, expect, it } from "vitest";
import { receiveRemoteRevision } from "../../../../page-sync/engine/deferred";
import { createMemoryServer } from "../../../../page-sync/engine/test-support/memory-server";
import { initState, serverNode } from "../../../../page-sync/engine/test-support/fixtures";
import { createRng, seededRandom } from "../../../../page-sync/engine/test-support/prng";
import { pushOldest } from "../../../../page-sync/engine/test-support/two-client-sim";
import type { RemoteRevision } from "../../../../page-sync/engine/remote";
import { createCompositionHandlers } from "../input/composition";
import { insertText } from "../input/typing";
import { editorPage } from "./test-support/editor-page";

function twoClients() {
  const server = createMemoryServer(initState([serverNode("p", { text: "hello world" })]));
  const rng = createRng(7);
  const clients = [1, 2].map((n) => {
    // The empty text is not used, because the server's state supplies the page. Separate seeds and
    // user ids keep the clients distinct yet repeatable.
    const page = editorPage("", { initState: server.initState(), random: seededRandom(n), userId: `u${n}` });
    const inbox: RemoteRevision[] = [];
    server.subscribe((r) => inbox.push(r));
    const sim = { state: () => page.store.getState().pageSync["w"]!, store: page.store, actions: page.actions, workspaceId: "w" };
    return {
      page,
      push: () => pushOldest(sim as never, rng, (r) => server.submit(r)),
      deliver: () => {
        // splice empties the inbox before the first dispatch, so each revision is delivered once.
        for (const r of inbox.splice(0)) page.store.dispatch(receiveRemoteRevision({ workspaceId: "w", remoteRevision: r }, { clock: page.clock }));
      },
    };
  });
  // One round is not enough: the first client takes its deliveries before the second has pushed,
  // so the second's changes reach it a round later.
  const settle = () => {
    for (let round = 0; round < 20; round++)
      for (const c of clients) {
        c.page.timers.advance(2000);
        for (let i = 0; i < 10; i++) c.push();
        c.deliver();
      }
  };
  return { clients: clients as [(typeof clients)[0], (typeof clients)[0]], settle };
}

const typeWord = (page: ReturnType<typeof editorPage>, word: string) => {
  for (const ch of word) insertText(ch, { editor: page.handle });
};

describe("two clients", () => {
  it("a remote revision arriving mid-word leaves both editors equal to page sync", () => {
    const { clients: [a, b], settle } = twoClients();
    a.page.select(5);
    b.page.select(0);
    typeWord(b.page, "oh ");
    b.page.timers.advance(2000);
    b.push();
    typeWord(a.page, " th");
    // The caret stood at 8 after " th". The three characters of "oh " arriving in front must move
    // it to 11, or "ere" would land inside the word.
    a.deliver();
    expect(a.page.editorText()).toBe(a.page.syncText());
    typeWord(a.page, "ere");
    settle();
    for (const c of [a, b]) expect(c.page.editorText()).toBe(c.page.syncText());
    expect(a.page.syncText()).toBe("oh hello there world");
    expect(b.page.syncText()).toBe(a.page.syncText());
  });

  it("a remote revision arriving mid-composition leaves both editors equal to page sync", () => {
    const { clients: [a, b], settle } = twoClients();
    a.page.select(11);
    b.page.select(0);
    const ime = createCompositionHandlers({ editor: a.page.handle });
    ime.start();
    ime.update("か");
    typeWord(b.page, "X");
    b.page.timers.advance(2000);
    b.push();
    // The composition began at 11, the end of the text, and the incoming "X" shifts it to 12. The
    // next update must replace "か" at its new place, not add to it or overwrite a neighbour.
    a.deliver();
    ime.update("かな");
    ime.end("かな");
    settle();
    for (const c of [a, b]) expect(c.page.editorText()).toBe(c.page.syncText());
    expect(a.page.syncText()).toBe("Xhello worldかな");
    expect(b.page.syncText()).toBe(a.page.syncText());
  });
});
