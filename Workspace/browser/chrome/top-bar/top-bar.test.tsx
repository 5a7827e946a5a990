// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chromeFixture, fakePageSync } from "../test-support/chrome-fixture";
import { CopyLinkButton } from "./copy-link-button";
import { PresenceAvatars } from "./presence-avatars";
import { initialsOf, splitPresence } from "./presence-split";
import { SyncCounter } from "./sync-counter";
import { WorkspaceTopBar } from "./workspace-top-bar";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const users = (n: number) => Array.from({ length: n }, (_, i) => ({ clientId: `c${i}`, name: `User ${i}`, order: i }));

describe("splitPresence", () => {
  it("twenty users: three avatars, 17 others, 15 names and a line for the rest", () => {
    const split = splitPresence(users(20));
    expect(split.drawn.map((u) => u.clientId)).toEqual(["c0", "c1", "c2"]);
    expect(split.counter).toBe("17");
    expect(split.tooltipLines).toHaveLength(16);
    expect(split.tooltipLines[14]).toBe("User 17");
    expect(split.tooltipLines[15]).toBe("…and 2 more");
  });
  it.each([
    [3, undefined],
    [4, "1"],
    [103, "99"],
  ])("%d users give the count %s", (n, counter) => {
    expect(splitPresence(users(n)).counter).toBe(counter);
  });
  it.each([
    ["Alice Smith", "AS"],
    ["bob", "BO"],
    ["  Ève  de la Tour ", "ÈT"],
    ["", ""],
  ])("initials of %j", (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe("PresenceAvatars", () => {
  it("draws nothing without users, else the first three and a count avatar", async () => {
    const { wrap } = await chromeFixture();
    const empty = render(wrap(<PresenceAvatars users={[]} />));
    expect(empty.container.querySelector("[data-presence]")).toBeNull();
    empty.unmount();
    const { container } = render(wrap(<PresenceAvatars users={users(5)} />));
    expect([...container.querySelectorAll("[data-presence-user]")].map((e) => e.getAttribute("data-presence-user"))).toEqual(["c0", "c1", "c2"]);
    expect(container.querySelector("[data-presence-counter]")?.textContent).toBe("2");
  });
});

describe("SyncCounter", () => {
  const state = (container: HTMLElement) => container.querySelector("[data-sync-counter]")?.getAttribute("data-sync-counter");

  it("shows a count that held for 1000 ms; a count changing every 500 ms stays hidden", async () => {
    const { wrap } = await chromeFixture();
    vi.useFakeTimers();
    const view = render(wrap(<SyncCounter count={1} />));
    for (const count of [2, 3, 4]) {
      act(() => vi.advanceTimersByTime(500));
      view.rerender(wrap(<SyncCounter count={count} />));
    }
    expect(state(view.container)).toBe("hidden");
    act(() => vi.advanceTimersByTime(999));
    expect(state(view.container)).toBe("hidden");
    act(() => vi.advanceTimersByTime(1));
    expect(state(view.container)).toBe("shown");
    expect(view.container.querySelector("[data-sync-counter]")?.getAttribute("title")).toBe("Synchronization in progress");
  });

  it("stays shown while the count changes but is 1 or more, and hides at once at 0", async () => {
    const { wrap } = await chromeFixture();
    vi.useFakeTimers();
    const view = render(wrap(<SyncCounter count={5} />));
    act(() => vi.advanceTimersByTime(1000));
    view.rerender(wrap(<SyncCounter count={4} />));
    expect(state(view.container)).toBe("shown");
    view.rerender(wrap(<SyncCounter count={0} />));
    expect(state(view.container)).toBe("hidden");
    expect(view.container.querySelector("[data-sync-counter]")?.hasAttribute("title")).toBe(false);
  });

  it("once hidden at 0, a new count waits its 1000 ms again", async () => {
    const { wrap } = await chromeFixture();
    vi.useFakeTimers();
    const view = render(wrap(<SyncCounter count={2} />));
    act(() => vi.advanceTimersByTime(1000));
    view.rerender(wrap(<SyncCounter count={0} />));
    view.rerender(wrap(<SyncCounter count={3} />));
    expect(state(view.container)).toBe("hidden");
    act(() => vi.advanceTimersByTime(999));
    expect(state(view.container)).toBe("hidden");
    act(() => vi.advanceTimersByTime(1));
    expect(state(view.container)).toBe("shown");
  });
});

describe("CopyLinkButton", () => {
  it("copies once while the pointer stays, and again only 200 ms after it left", async () => {
    const { wrap } = await chromeFixture();
    vi.useFakeTimers();
    const copyUrl = vi.fn();
    const { container } = render(wrap(<CopyLinkButton copyUrl={copyUrl} shortcut="Ctrl+Shift+C" />));
    const button = container.querySelector("[data-copy-link]")!;
    fireEvent.mouseEnter(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(copyUrl).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("data-copy-link")).toBe("copied");
    fireEvent.mouseLeave(button);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseEnter(button);
    act(() => vi.advanceTimersByTime(100));
    expect(button.getAttribute("data-copy-link")).toBe("ready");
    fireEvent.click(button);
    expect(copyUrl).toHaveBeenCalledTimes(2);
  });
});

describe("WorkspaceTopBar", () => {
  const tree = [{ identifier: "p1", name: "Plan", type: "page" as const, availableGlobally: true, parentIdentifier: "w1-root" }];

  it("shows the copy button only for a page of the tree, and the counter only while syncing", async () => {
    const fixture = await chromeFixture({ path: "/i/w1/p1", pageSync: { w1: fakePageSync({ tree, localRevisions: { p1: 2 } }) } });
    const { container } = render(fixture.wrap(<WorkspaceTopBar />));
    expect(container.querySelector("[data-workspace-button]")).not.toBeNull();
    expect(container.querySelector("[data-copy-link]")).not.toBeNull();
    expect(container.querySelector("[data-sync-counter]")).not.toBeNull();
    expect(container.querySelector("[data-history='back']")?.getAttribute("data-enabled")).toBe("false");
    await act(async () => fixture.history.push("/i/w1/gone"));
    expect(container.querySelector("[data-copy-link]")).toBeNull();
  });

  it("reads the page's remote clients in their order", async () => {
    const fixture = await chromeFixture({ path: "/i/w1/p1", pageSync: { w1: fakePageSync({ tree }) } });
    const remoteClients = { b: { clientId: "b", order: 2, fullName: "Bob B" }, a: { clientId: "a", order: 1, fullName: "Ann A" } };
    fixture.setEditor({ w1: { p1: { remoteClients } } });
    const { container } = render(fixture.wrap(<WorkspaceTopBar />));
    expect([...container.querySelectorAll("[data-presence-user]")].map((e) => e.textContent)).toEqual(["AA", "BB"]);
  });

  it("ignores the pointer while a modal is open", async () => {
    const fixture = await chromeFixture();
    fixture.store.dispatch({ type: "APP_SET_VISIBLE_UI_PART", payload: { part: "modal", isVisible: true } } as never);
    const { container } = render(fixture.wrap(<WorkspaceTopBar />));
    expect(getComputedStyle(container.querySelector("[data-top-bar]")!).pointerEvents).toBe("none");
  });
});
