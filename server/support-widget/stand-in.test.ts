/*
 * Fetches the support widget page over HTTP from one server shared by both tests, checking its
 * headers, its script and the refusal of other methods.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverFixture } from "../test-support/server-fixture";
import { SUPPORT_WIDGET_PATH } from "./stand-in";

let fixture: Awaited<ReturnType<typeof serverFixture>>;
beforeAll(async () => {
  fixture = await serverFixture();
});
afterAll(() => fixture.server.close());

describe("the support widget stand-in", () => {
  it("serves its page with its own script only", async () => {
    const answer = await fetch(new URL(SUPPORT_WIDGET_PATH, fixture.server.httpUrl));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("text/html");
    expect(answer.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(await answer.text()).toContain("tavolin-support-widget");
  });

  it("answers only GET", async () => {
    // A POST misses the widget branch in startServer and falls through to rest.handle, so only a
    // 200 is ruled out.
    const answer = await fetch(new URL(SUPPORT_WIDGET_PATH, fixture.server.httpUrl), { method: "POST" });
    expect(answer.status).not.toBe(200);
  });
});
