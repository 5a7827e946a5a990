/*
 * Checks that a message to a page is a snapshot of its arguments, by changing a value after
 * sending it.
 */
import { describe, expect, it } from "vitest";
import type { MainMessage } from "../common/bridge-protocol";
import { ChromiumWebContents, type WebContentsHost } from "./web-contents";

/**
 * The host stores each message object as it receives it, without copying, so a later change to
 * shared data would show up in `delivered`.
 */
function pageOf(): { contents: ChromiumWebContents; delivered: MainMessage[] } {
  const delivered: MainMessage[] = [];
  const host: WebContentsHost = {
    alive: () => undefined,
    isDestroyed: () => false,
    loadURL: () => Promise.resolve(),
    deliver: (message) => delivered.push(message),
    pushState: () => undefined,
  };
  return { contents: new ChromiumWebContents(host, 1), delivered };
}

describe("a page's messages from main", () => {
  it("carry the values as they were sent, even while held for a page that has not connected", () => {
    const { contents, delivered } = pageOf();
    const value = { list: [1], gone: undefined };
    contents.send("data", value, undefined);
    // Without a copy in `send`, the delivered list would now read [1, 2].
    value.list.push(2);
    expect(delivered).toEqual([{ t: "send", channel: "data", args: [{ list: [1] }, undefined], senderId: 0 }]);
  });
});
