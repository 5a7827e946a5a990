/*
 * Sends errors through the main process's reporter to a local fixture server and reads back what
 * arrived. The cases share one server and one switch and must run in order: the first needs an
 * empty sink, and the second turns the switch on and leaves it on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { flushReports, initErrorReporting, reportError } from "./crash-reports";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
let enabled = false;
const TOKEN = "m41nProcessT0ken";
beforeAll(async () => {
  f = await serverFixture();
  // The port is known only once the server runs, so set-up waits for it. The switch goes in as a
  // function, which lets a later test turn reporting on without a second init.
  initErrorReporting({ dsn: `http://${"a".repeat(32)}@127.0.0.1:${f.server.port}/1`, enabled: () => enabled, extras: { RUNTIME_API_URL: f.server.httpUrl }, defaultIntegrations: false });
});
afterAll(() => f.server.close());

const arrived = async () => ((await (await fetch(`${f.server.httpUrl}/test/rest/crash-reports`, { headers: f.controlHeaders })).json()) as { reports: { message?: string; exception?: { values: { value: string }[] }; extra?: object; level?: string }[] }).reports;

describe("the main process's crash reporter", () => {
  it("sends nothing while the switch is off", async () => {
    reportError(new Error("while off"), "error");
    await flushReports(2000);
    expect(await arrived()).toEqual([]);
  });

  it("reaches the sink with its extras and without the token", async () => {
    enabled = true;
    reportError(new Error(`refused: bearer ${TOKEN}, tavolin://o/auto-login?token=${TOKEN}`), "fatal", { step: "start" });
    await flushReports(2000);
    // Exactly one report is expected, which also proves that the error raised while the switch was
    // off was dropped and not queued.
    await vi.waitFor(async () => expect(await arrived()).toHaveLength(1));
    const [report] = await arrived();
    expect(report!.level).toBe("fatal");
    expect(report!.extra).toMatchObject({ RUNTIME_API_URL: f.server.httpUrl, step: "start" });
    expect(JSON.stringify(report)).not.toContain(TOKEN);
    expect(report!.exception!.values[0]!.value).toContain("bearer FILTERED");
  });
});
