/*
 * Follows crash reports from the client's filter to the server's sink, then tests each end by
 * itself. The first suite filters sample events, posts them compressed and reads back what the
 * sink stored. The later suites cover the sink's size limit and its dependence on test controls,
 * then which events filterReport sends, drops or answers with the crash reaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gzipSync } from "node:zlib";
import { serverFixture } from "../test-support/server-fixture";
import { filterReport, reportedAction, reportedState, type ReportEvent } from "../../runtime/common/crash-reports/report-event";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
// The sink keeps reports in memory on its server, so a new server for each test makes the exact
// list comparisons below possible.
beforeEach(async () => {
  f = await serverFixture();
});
afterEach(() => f.server.close());

const TOKEN = "s3cretT0kenValue";
const TITLE = "Salary-review-2026";
/**
 * Splitting this text at line breaks gives four pieces: envelope header, item header, event and an
 * empty end. The sink's parser starts at piece 1, takes piece 2 as the payload and stops at piece
 * 3, giving one event. JSON.stringify escapes line breaks inside strings, so an event cannot spill
 * onto a second line.
 */
const envelope = (event: ReportEvent) => `${JSON.stringify({ event_id: event.event_id })}\n${JSON.stringify({ type: "event" })}\n${JSON.stringify(event)}\n`;

/** Every kind of report, each carrying the secrets a careless report would leak. */
const reports: [string, ReportEvent][] = [
  ["a window error with its request", { event_id: "e1", level: "error", exception: { values: [{ type: "ApiError", value: "401: tokenExpired", mechanism: { handled: true } }] }, request: { url: `app://tavolin/#/i/ws1/p7/${TITLE}`, headers: { Authorization: `bearer ${TOKEN}`, "User-Agent": "x" } } }],
  ["an auto-login page", { event_id: "e2", level: "error", request: { url: `app://tavolin/#/o/auto-login?token=${TOKEN}&user=u1&workspace=ws1` } }],
  ["an error message naming a token", { event_id: "e3", level: "error", exception: { values: [{ type: "Error", value: `failed GET /current_user with bearer ${TOKEN}` }] } }],
  ["breadcrumbs of navigations and requests", { event_id: "e4", level: "warning", breadcrumbs: [{ category: "navigation", data: { from: `/i/ws1/p7/${TITLE}`, to: `/o/auto-login?token=${TOKEN}` } }, { category: "fetch", data: { url: `http://127.0.0.1/x?token=${TOKEN}` }, message: `opened /i/ws1/p7/${TITLE}` }] }],
  ["a main-process report", { event_id: "e5", level: "fatal", message: `deep link tavolin://o/auto-login?token=${TOKEN}`, extra: { state: reportedState({ auth: { tokens: { ws1: TOKEN } }, tabs: { activeTabId: "t1", allTabs: { t1: { path: `/i/ws1/p7/${TITLE}` } } }, workspace: { allWorkspaces: { ws1: { user: { id: "u1" } } } } }), action: reportedAction() } }],
];

describe("the crash-report sink", () => {
  it("receives every kind of report with no token or page title in it", async () => {
    for (const [, event] of reports) {
      // The filter runs here, before sending; the sink stores events as they arrive and removes
      // nothing itself.
      const filtered = filterReport(event, {}, { enabled: () => true });
      const res = await fetch(`${f.server.httpUrl}/api/1/envelope/`, { method: "POST", body: gzipSync(envelope(filtered!)), headers: { "content-encoding": "gzip", origin: "app://tavolin" } });
      expect(res.status).toBe(200);
      expect(res.headers.get("access-control-allow-origin")).toBe("app://tavolin");
    }
    const { reports: arrived } = (await (await fetch(`${f.server.httpUrl}/test/rest/crash-reports`, { headers: f.controlHeaders })).json()) as { reports: ReportEvent[] };
    // Needed before the absence checks, which would also pass on an empty list. Each post is
    // awaited in turn, so the order is fixed.
    expect(arrived.map((r) => r.event_id)).toEqual(["e1", "e2", "e3", "e4", "e5"]);
    const text = JSON.stringify(arrived);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(TITLE);
    // Only the title part of the path is replaced; the workspace and page ids stay for diagnosis.
    expect(arrived[0]!.request).toMatchObject({ url: "app://tavolin/#/i/ws1/p7/FILTERED", headers: { Authorization: "FILTERED" } });
    expect(arrived[1]!.request!.url).toBe("app://tavolin/#/o/auto-login?token=FILTERED&user=u1&workspace=ws1");
    // The state is cut down to ids: the token map and the tab's path, which holds the title, are
    // both gone.
    expect(arrived[4]!.extra).toEqual({ state: { auth: {}, tabs: { activeTabId: "t1", openedTabs: ["t1"] }, workspaces: [{ workspaceId: "ws1", userId: "u1" }] }, action: "[FILTERED]" });
  });
});

describe("the sink's limits", () => {
  it("refuses a compressed report that unpacks past its limit, and keeps nothing of it", async () => {
    // 64 MiB of zeros packs to well under the 1 MiB limit on the raw body, so the 8 MiB limit on
    // unpacked output is what refuses it.
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    const res = await fetch(`${f.server.httpUrl}/api/1/envelope/`, { method: "POST", body: bomb, headers: { "content-encoding": "gzip" } });
    expect(res.status).toBe(400);
    // Events are added only after unpacking and parsing succeed, so a failure in either leaves the
    // list untouched.
    expect(f.server.rest.crashSink.reports).toEqual([]);
  });

  it("records nothing on a server without test controls", async () => {
    const plain = await serverFixture({ testControls: false });
    try {
      const res = await fetch(`${plain.server.httpUrl}/api/1/store/`, { method: "POST", body: JSON.stringify({ event_id: "e1" }) });
      expect(res.status).toBe(404);
      expect(plain.server.rest.crashSink.reports).toEqual([]);
    } finally {
      // The afterEach hook closes only `f`, so this second server must be closed here even when an
      // assertion fails.
      await plain.server.close();
    }
  });
});

describe("filterReport", () => {
  // This event and the next share the level "error"; the `handled` flag is what marks this one as
  // uncaught.
  const crash: ReportEvent = { level: "error", exception: { values: [{ type: "TypeError", value: "x", mechanism: { handled: false } }] } };
  const handled: ReportEvent = { level: "error", exception: { values: [{ type: "PushFailed", value: "x", mechanism: { handled: true } }] } };
  it.each([
    ["an uncaught error", crash, true],
    ["a fatal report", { level: "fatal", message: "missing setting" } as ReportEvent, true],
    ["a failure the program handles, at level error", handled, false],
    ["a warning", { level: "warning", message: "w" } as ReportEvent, false],
  ])("runs the crash reaction for %s: %s", (_name, event, expected) => {
    const onCatch = vi.fn();
    filterReport(event, {}, { enabled: () => true, onCatch });
    expect(onCatch.mock.calls.length > 0).toBe(expected);
  });

  it("keeps everything on the machine while the switch is off, the crash reaction still running", () => {
    const onCatch = vi.fn();
    // A null result means nothing is sent, yet the reaction below still runs once: the switch
    // governs sending, not reacting.
    expect(filterReport(crash, {}, { enabled: () => false, onCatch })).toBeNull();
    expect(onCatch).toHaveBeenCalledTimes(1);
  });

  it("drops ignored errors and marked exceptions without any reaction", () => {
    const onCatch = vi.fn();
    // The mark sits on the original exception in the hint, not on the event. The event is the
    // uncaught crash that triggers the reaction elsewhere, so the silence comes from the mark.
    expect(filterReport(crash, { originalException: Object.assign(new Error("x"), { _sentryIgnore: true }) }, { enabled: () => true, onCatch })).toBeNull();
    // Here the hint is empty and the message text alone gets the report dropped.
    expect(filterReport({ ...crash, message: "net::ERR_TIMED_OUT" }, {}, { enabled: () => true, onCatch })).toBeNull();
    expect(onCatch).not.toHaveBeenCalled();
  });

  it("logs a failing crash reaction and still sends the report", () => {
    const logFailure = vi.fn();
    // The throw must stay inside filterReport: it reaches logFailure as an Error, and the report
    // is still returned.
    const sent = filterReport(crash, {}, { enabled: () => true, onCatch: () => { throw new Error("boom"); }, logFailure });
    expect(sent).not.toBeNull();
    expect(logFailure).toHaveBeenCalledWith("An error occurred while reporting error:", expect.any(Error));
  });
});
