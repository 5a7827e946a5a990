// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RUNTIME_DEFAULTS } from "../../../../runtime/common/env/defaults";
import { chromeFixture, fakePageSync, workspaceRecord } from "../test-support/chrome-fixture";
import { DeveloperBar, SyncingInfo } from "./developer-bar";
import { DeveloperBarServicesContext, type DeveloperBarServices } from "./developer-bar-services";
import { formatInfoText, maskDsn, maskEnv, recentCountsText } from "./info-text";

// The information windows are looked up through `document`, so a tree left mounted by one test
// could answer the queries of the next.
afterEach(cleanup);

describe("information texts", () => {
  it("one sorted line per entry with a no-break space after the colon", () => {
    // The input has `workspaceId` first, so the expected order can only come from the sort: "s"
    // comes before "w".
    expect(formatInfoText({ workspaceId: "w1", stripeCustomerId: "cus_1" })).toBe("stripeCustomerId:\u00a0cus_1\nworkspaceId:\u00a0w1");
  });

  it("shows allowed values, the crash-report address without its key, and masks everything else", () => {
    // Two names are added to the defaults: one that `maskEnv` does not list and must mask, and one
    // that it lists and shows as it is.
    const text = formatInfoText(maskEnv({ ...RUNTIME_DEFAULTS, RUNTIME_NEW_SECRET: "s3cret", PUBLIC_TAVOLIN_DEEP_LINK_SCHEME: "tavolin" }));
    const lines = text.split("\n");
    // The 2 stands for the added names. The sum holds while neither is among the defaults and no
    // value contains a line feed.
    expect(lines).toHaveLength(Object.keys(RUNTIME_DEFAULTS).length + 2);
    expect(lines).toContain("RUNTIME_API_URL:\u00a0https://api.tavolin.app/");
    // The mask keeps the length: the six characters of "s3cret" become six asterisks.
    expect(lines).toContain("RUNTIME_NEW_SECRET:\u00a0******");
    // Only the 32 characters between the scheme and "@" are replaced; host and path stay readable.
    expect(lines).toContain(`RUNTIME_SENTRY_DSN:\u00a0https://${"*".repeat(32)}@o402117.errors.tavolin.app/5263091`);
    expect(text).not.toContain("5f0c3b1e9a7d4c2e8b6a1d0f3e2c4b5a");
    expect(text).not.toContain(RUNTIME_DEFAULTS.RUNTIME_BEACON_ID);
  });

  // A three-letter key gives three asterisks. Text without a scheme and "@" does not match the
  // pattern and comes back unchanged, which `maskEnv` uses to detect that no key was found.
  it.each([
    ["https://key@host/1", "https://***@host/1"],
    ["no address", "no address"],
  ])("maskDsn(%j)", (dsn, masked) => expect(maskDsn(dsn)).toBe(masked));

  it("an address without a key part is masked whole", () => {
    // `maskDsn` returns "odd" unchanged, so `maskEnv` replaces all three characters instead of
    // showing the value.
    expect(maskEnv({ RUNTIME_SENTRY_DSN: "odd" })).toEqual({ RUNTIME_SENTRY_DSN: "***" });
  });

  it("leaves counts of 0 out of the recent line", () => {
    expect(recentCountsText({ synced: 3, rejected: 0, errored: 1, timeout: 0 })).toBe("synced: 3, errored: 1");
    expect(recentCountsText({ synced: 0 })).toBe("");
  });
});

describe("SyncingInfo", () => {
  // The rows follow the early returns of `SyncingInfo` in order: switch off, no record, then a
  // record without statistics, where `connected` alone decides the text.
  it.each([
    ["without the switch", false, undefined, ""],
    ["without syncing info", true, undefined, "Not connected"],
    ["disconnected, no statistics", true, { connected: false }, "Not connected"],
    ["connected, no statistics", true, { connected: { node: "node-a" } }, "node-a"],
  ] as const)("%s", async (_name, show, info, text) => {
    const { wrap } = await chromeFixture();
    const { container } = render(wrap(<SyncingInfo showSyncingInfo={show} syncingInfo={info} />));
    expect(container.textContent).toBe(text);
  });

  it("with statistics: last event, average, recent counts, connection", async () => {
    const { wrap } = await chromeFixture();
    // There is no `averageSyncInMs` here, so the average must read "? ms", while `tookInMs` gives
    // "42 ms".
    const stats = { last: { event: "synced", tookInMs: 42 }, recentEventsCounts: { synced: 2, rejected: 0, errored: 0, timeout: 1 } };
    const { container } = render(wrap(<SyncingInfo showSyncingInfo syncingInfo={{ connected: { node: "n1" }, stats }} />));
    // `textContent` joins the parts without separators and the dividers add no text, so "timeout:
    // 1" runs into the node name "n1".
    expect(container.textContent).toBe("The last 'synced' in 42 msAvg synced in ? msRecent: synced: 2, timeout: 1n1");
  });
});

describe("DeveloperBar", () => {
  // Each call makes a new `vi.fn()`, so recorded clipboard calls are not shared between tests.
  const services = (over: Partial<DeveloperBarServices> = {}): DeveloperBarServices => ({
    env: () => ({ RUNTIME_API_URL: "https://api", RUNTIME_SENTRY_DSN: "https://abc@h/1" }),
    showSyncingInfo: true,
    version: "0.9.0",
    writeClipboardText: vi.fn(),
    ...over,
  });

  it("is hidden until the devtools part is visible", async () => {
    const fixture = await chromeFixture();
    const { container } = render(fixture.wrap(<DeveloperBar />));
    expect(container.querySelector("[data-developer-bar]")).toBeNull();
    // The bar is already mounted, so the dispatch runs inside `act` to let the re-render finish
    // before the next query.
    await act(async () => fixture.store.dispatch({ type: "APP_SET_VISIBLE_UI_PART", payload: { part: "devtools", isVisible: true } } as never));
    expect(container.querySelector("[data-developer-bar]")).not.toBeNull();
  });

  it("opens Env and ID, copies the version, and keeps 'Not connected' until the initial state", async () => {
    // The record names a connected node while `isInitStateLoaded` is false, so "Not connected"
    // shows that the flag outranks the node.
    const fixture = await chromeFixture({
      workspaces: [workspaceRecord("w1", "Acme", { stripeCustomerId: "cus_9" })],
      pageSync: { w1: fakePageSync({ isInitStateLoaded: false, syncingInfo: { connected: { node: "n1" } } }) },
    });
    fixture.store.dispatch({ type: "APP_SET_VISIBLE_UI_PART", payload: { part: "devtools", isVisible: true } } as never);
    const given = services();
    const view = render(fixture.wrap(<DeveloperBarServicesContext.Provider value={given}><DeveloperBar /></DeveloperBarServicesContext.Provider>));
    expect(view.container.textContent).toContain("Not connected");
    fireEvent.click(view.container.querySelector("[data-dev-bar='version']")!);
    expect(given.writeClipboardText).toHaveBeenCalledWith("0.9.0");
    fireEvent.click(view.container.querySelector("[data-dev-bar='env']")!);
    // Searching from `document` finds the window wherever `AppModal` places it.
    expect(document.querySelector("[data-info-text]")?.textContent).toBe("RUNTIME_API_URL:\u00a0https://api\nRUNTIME_SENTRY_DSN:\u00a0https://***@h/1");
    fireEvent.click(document.querySelector("[data-info-modal] [data-close], [data-info-modal] [role='button']") ?? document.body);
  });

  it("the ID window puts stripeCustomerId before workspaceId; both empty without a workspace", async () => {
    const fixture = await chromeFixture({ path: "/o/welcome" });
    fixture.store.dispatch({ type: "APP_SET_VISIBLE_UI_PART", payload: { part: "devtools", isVisible: true } } as never);
    const view = render(fixture.wrap(<DeveloperBarServicesContext.Provider value={services()}><DeveloperBar /></DeveloperBarServicesContext.Provider>));
    fireEvent.click(view.container.querySelector("[data-dev-bar='id']")!);
    // Missing identifiers keep their lines: each value falls back to "", leaving the name, colon
    // and no-break space.
    expect(document.querySelector("[data-info-text]")?.textContent).toBe("stripeCustomerId:\u00a0\nworkspaceId:\u00a0");
  });
});
