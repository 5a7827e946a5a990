/*
 * Pins what a report may carry as pairs of input and output: whole window URLs, then free text,
 * then a report object whose nested extras and contexts go through the text rules.
 */
import { describe, expect, it } from "vitest";
import { filterReportUrl, scrubText } from "./report-filter";
import { scrubReport } from "./report-event";

describe("filterReportUrl", () => {
  // A URL is cut at "#", and a matching route's rule covers the queries on both sides, so
  // "token=own" and "token=abc" are both replaced. Titles inside "redirectTo" are caught
  // afterwards by the pattern for encoded slashes. The last URL matches no route and has no title,
  // so even its lower-case escapes stay as written.
  it.each([
    ["app://tavolin/#/i/ws1/p7/My-secret-plan", "app://tavolin/#/i/ws1/p7/FILTERED"],
    ["app://tavolin/#/i/ws1/p7", "app://tavolin/#/i/ws1/p7"],
    ["app://tavolin/#/o/auto-login?token=abc&user=u1&workspace=ws1", "app://tavolin/#/o/auto-login?token=FILTERED&user=u1&workspace=ws1"],
    ["app://tavolin/?token=own#/o/auto-login?token=abc", "app://tavolin/?token=FILTERED#/o/auto-login?token=FILTERED"],
    ["app://tavolin/#/o/welcome", "app://tavolin/#/o/welcome"],
    ["app://tavolin/#/o/auto-login?redirectTo=%2Fi%2Fws1%2Fp7%2FSalary-review&token=abc", "app://tavolin/#/o/auto-login?redirectTo=%2Fi%2Fws1%2Fp7%2FFILTERED&token=FILTERED"],
    ["app://tavolin/#/o/password-again/ws1?redirectTo=%2Fi%2Fws1%2Fp7%2FCaf%25C3%25A9-plans", "app://tavolin/#/o/password-again/ws1?redirectTo=%2Fi%2Fws1%2Fp7%2FFILTERED"],
    ["app://tavolin/#/i/ws1?redirectTo=%2fi%2fws1%2fp7", "app://tavolin/#/i/ws1?redirectTo=%2fi%2fws1%2fp7"],
  ])("%s becomes %s", (url, filtered) => expect(filterReportUrl(url)).toBe(filtered));
});

describe("scrubText", () => {
  // A title ends at "?", so "?x=1" survives, but it runs on through an apostrophe, so nothing of
  // "Bob's-salary" remains.
  it.each([
    ["Request failed: Authorization bearer abc.DEF-123", "Request failed: Authorization bearer FILTERED"],
    ["GET http://h/o/auto-login?x=1&token=s3cr3t&user=u", "GET http://h/o/auto-login?x=1&token=FILTERED&user=u"],
    ["navigated to /i/ws1/p7/Salary-review?x=1", "navigated to /i/ws1/p7/FILTERED?x=1"],
    ["opened /i/ws1/p7/Bob's-salary", "opened /i/ws1/p7/FILTERED"],
    ["nothing secret here", "nothing secret here"],
  ])("%s", (text, scrubbed) => expect(scrubText(text)).toBe(scrubbed));
});

describe("scrubReport", () => {
  it("replaces secret-named values and secrets inside texts of extras and contexts, and keeps the rest", () => {
    const scrubbed = scrubReport({
      extra: { requestHeaders: { Authorization: "bearer t0k", "x-client-type": "electron" }, FEATURES: { SENTRY: true }, note: "sent bearer t0k", authToken: "t0k", emptyToken: "" },
      contexts: { state: { state: { value: { tabs: { activeTabId: "1" } } } }, request: { url: "app://tavolin/#/i/ws1/p7/Salary" } },
    });
    // "authToken" is replaced for its name, "note" for the bearer token in its text; an empty
    // secret stays empty, which shows that none was set.
    expect(scrubbed.extra).toEqual({ requestHeaders: { Authorization: "FILTERED", "x-client-type": "electron" }, FEATURES: { SENTRY: true }, note: "sent bearer FILTERED", authToken: "FILTERED", emptyToken: "" });
    // Serialising the contexts searches every depth at once.
    expect(JSON.stringify(scrubbed.contexts)).not.toContain("Salary");
    expect(JSON.stringify(scrubbed.contexts)).toContain('"activeTabId":"1"');
  });
});
