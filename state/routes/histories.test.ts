// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { createAppHistory, createModalHistory, pathReadersOf } from "./histories";

afterEach(() => {
  // The tests share one jsdom window, and a hash history takes its first location from the
  // fragment. Without the reset, a later test would start on the path an earlier one left.
  window.location.hash = "";
});

describe("appHistory", () => {
  it("keeps the route path and query in the fragment of the page URL", () => {
    const history = createAppHistory(window);
    history.push("/i/ws1/page7/Title?x=1");
    expect(window.location.hash).toBe("#/i/ws1/page7/Title?x=1");
    expect(history.location.pathname).toBe("/i/ws1/page7/Title");
    const readers = pathReadersOf(history);
    expect([readers.workspaceIdFromPath(), readers.pageIdFromPath()]).toEqual(["ws1", "page7"]);
  });

  it("reduces a pathname that begins with // to one leading /", () => {
    // The fragment is set before the history exists, because the slashes are reduced only at
    // creation.
    window.location.hash = "#//evil.example/i/ws1";
    const history = createAppHistory(window);
    expect(history.location.pathname).toBe("/evil.example/i/ws1");
    expect(window.location.hash).toBe("#/evil.example/i/ws1");
  });
});

describe("modalHistory", () => {
  it("moves apart from the window's own history", () => {
    const app = createAppHistory(window);
    const modal = createModalHistory();
    modal.push("/i/ws1/preferences");
    expect(modal.location.pathname).toBe("/i/ws1/preferences");
    // The window's history still stands at "/", the pathname of an empty fragment, since the
    // modal's push went to memory.
    expect(app.location.pathname).toBe("/");
  });
});
