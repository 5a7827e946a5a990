// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createMemoryHistory } from "history";
import { serverFixture } from "../../server/test-support/server-fixture";
import { createAppStore } from "./create-store";
import { push } from "./router-binding";
import { authSave } from "../slices/auth";
import { createWindowOnCatch, crashReportMiddleware, flushReports, initErrorReporting, localCrashDialog, reportError, showReportDialog } from "../../runtime/browser/crash-reports";
import * as Sentry from "@sentry/browser";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
/**
 * Read through a callback by the reporter, so a test can flip it without initialising the reporter
 * again.
 */
let enabled = true;
/**
 * One string goes into the launch context, an action, a URL and an error message, so a single
 * check on the report's text covers all four routes.
 */
const TOKEN = "st0reT0kenValue9";
const onCatch = vi.fn();

beforeAll(async () => {
  f = await serverFixture();
  // The server has to be running first, because its port goes into the DSN and its URL into the
  // extras. This one initialisation serves both tests.
  initErrorReporting({ dsn: `http://${"c".repeat(32)}@127.0.0.1:${f.server.port}/1`, enabled: () => enabled, extras: { RUNTIME_API_URL: f.server.httpUrl }, onCatch });
});
afterAll(() => f.server.close());

const arrived = async () => ((await (await fetch(`${f.server.httpUrl}/test/rest/crash-reports`, { headers: f.controlHeaders })).json()) as { reports: Record<string, unknown>[] }).reports;

describe("the window's reports of its store", () => {
  it("carry the recorded actions as \"[FILTERED]\" and only ids of the store, and nothing while the switch is off", async () => {
    // The page title in the path and the workspace name both contain "Secret", so one search of
    // the report covers both.
    const store = createAppStore(undefined, {
      history: createMemoryHistory({ initialEntries: ["/i/ws1/p1/Secret-title"] }),
      launchContext: { tokens: { ws1: TOKEN }, workspaces: { ws1: { workspace: { id: "ws1", name: "Secret workspace" }, user: { id: "u1", email: "ann@example.com" } } as never } },
      crashReportMiddleware,
    });
    // ws2 is absent from the launch context's workspaces, and the state expected in the report
    // lists ws1 alone.
    store.dispatch(authSave({ workspaceId: "ws2", token: TOKEN, userId: "u2" }));
    store.dispatch(push(`/o/auto-login?token=${TOKEN}`));
    enabled = false;
    reportError(new Error("while off"), "error");
    // Flushing before the check makes an empty list mean that nothing was sent, not that a report
    // is still waiting.
    await flushReports(2000);
    expect(await arrived()).toEqual([]);
    enabled = true;
    reportError(new Error(`request failed with bearer ${TOKEN}`), "error");
    await flushReports(2000);
    // A length of exactly 1 also shows that the error reported while the switch was off was not
    // kept and sent later.
    await vi.waitFor(async () => expect(await arrived()).toHaveLength(1));
    const [report] = await arrived();
    const text = JSON.stringify(report);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain("Secret");
    const crumbs = (report!.breadcrumbs as { category?: string; message?: string }[]).filter((b) => b.category === "redux.action");
    expect(crumbs.length).toBeGreaterThanOrEqual(1);
    // The set folds repeats together, so the number of breadcrumbs is free but each message has to
    // be "[FILTERED]".
    expect(new Set(crumbs.map((c) => c.message))).toEqual(new Set(["[FILTERED]"]));
    // Exact equality: an additional field from any slice, such as a tab's path, fails here.
    expect((report!.contexts as { state: unknown }).state).toEqual({ state: { type: "redux", value: { auth: {}, tabs: { activeTabId: "1", openedTabs: ["1"] }, workspaces: [{ workspaceId: "ws1", userId: "u1" }] } } });
    // A handled failure never reaches the crash reaction.
    expect(onCatch).not.toHaveBeenCalled();
  });

  it("open the reporter's user-report dialog from the sink's host, naming the user", () => {
    document.body.innerHTML = `<div id="root">ui</div>`;
    const react = createWindowOnCatch({
      enabled: () => true,
      currentUser: () => ({ email: "ann@example.com", fullName: "Ann" }),
      showReportDialog,
      showLocalDialog: localCrashDialog({ title: "", detail: "", close: "" }),
      document,
      root: () => document.getElementById("root"),
      platformWindowId: () => 1,
      closeWindow: () => {},
      reload: () => {},
    });
    // Only ids are set here, so the name and email found in the dialog's address have to come from
    // `currentUser`.
    Sentry.setUser({ workspaceId: "ws1", id: "u1" });
    // `handled: false` marks the event as a crash; the first test's errors, passed to
    // `reportError`, did not reach `onCatch`.
    react({ event_id: "0123456789abcdef0123456789abcdef", exception: { values: [{ mechanism: { handled: false } }] } }, {});
    const script = document.querySelector("script");
    const src = new URL(script!.src);
    expect(src.origin).toBe(f.server.httpUrl);
    expect(src.pathname).toBe("/api/embed/error-page/");
    expect(src.searchParams.get("name")).toBe("Ann");
    expect(src.searchParams.get("email")).toBe("ann@example.com");
    expect(document.getElementById("root")!.childElementCount).toBe(0);
  });
});
