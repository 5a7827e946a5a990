/*
 * Feeds one small page through editorSessionFromPage and compares the whole result. The input
 * mixes the variants that need converting: wrapped positions, an inline type given as a string
 * beside one given as an object, and a remote client with extra fields.
 */
import { describe, expect, it } from "vitest";
import { utf16Position } from "../../../../page-sync/model/positions";
import { editorSessionFromPage } from "./editor-session";

describe("editor session from a page", () => {
  it("drops position types, turns wire inline types into objects and keeps only what the editor needs of remote clients", () => {
    // Builds a point in the page's form, its position wrapped by utf16Position; the expected
    // result holds the bare numbers.
    const point = (n: number, wrapOnEOL = true) => ({ position: utf16Position(n), wrapOnEOL });
    const session = editorSessionFromPage({
      content: {
        text: "ab\ncd",
        blocks: [
          { position: utf16Position(0), node: { id: "a", type: "p" } },
          { position: utf16Position(3), node: { id: "b", type: "uli", attrs: {} } },
        ],
        inlines: [{ range: { from: utf16Position(0), length: 2 }, types: ["b", { type: "link", href: "https://x" }] }],
      },
      userSelection: { anchor: point(1), head: point(2, false) },
      remoteClients: [{ clientId: "c", currentTextSelection: { anchor: point(4), head: point(4) }, syncPoint: 3, serverSelection: {} }],
    });
    // Block "b" came with empty attrs and is expected without the key. Of the remote client,
    // clientId stays, and currentTextSelection returns as selection.
    expect(session).toEqual({
      content: {
        text: "ab\ncd",
        blocks: [
          { position: 0, blockNode: { id: "a", type: "p" } },
          { position: 3, blockNode: { id: "b", type: "uli" } },
        ],
        inlines: [{ range: { from: 0, length: 2 }, types: [{ type: "b" }, { type: "link", href: "https://x" }] }],
      },
      userSelection: { anchor: { position: 1, wrapOnEOL: true }, head: { position: 2, wrapOnEOL: false } },
      remoteClients: [{ clientId: "c", selection: { anchor: { position: 4, wrapOnEOL: true }, head: { position: 4, wrapOnEOL: true } } }],
    });
  });
});
