/*
 * Sends transactions to a local fixture server and reads back which ones arrived. The server has
 * to be up before reporting is set up, because the dsn carries its port.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { finishTransaction, flushReports, initErrorReporting, startTransaction } from "./crash-reports";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
beforeAll(async () => {
  f = await serverFixture();
  initErrorReporting({ dsn: `http://${"d".repeat(32)}@127.0.0.1:${f.server.port}/1`, enabled: () => true, extras: {}, defaultIntegrations: false });
});
afterAll(() => f.server.close());

const arrived = async () => ((await (await fetch(`${f.server.httpUrl}/test/rest/crash-reports`, { headers: f.controlHeaders })).json()) as { reports: { type?: string; transaction?: string; spans?: { op?: string }[] }[] }).reports;

describe("the main process's transactions", () => {
  it("sends app-load once, with its child span, however often it is finished", async () => {
    // Finishing a name that was never started must not throw or send anything; a report from it
    // would raise the count below to 2.
    finishTransaction("never-started");
    startTransaction("app-load");
    finishTransaction("app-load");
    finishTransaction("app-load");
    await flushReports(2000);
    // Polls, since a report may become readable only some time after the flush.
    await vi.waitFor(async () => expect(await arrived()).toHaveLength(1));
    const [sent] = await arrived();
    expect(sent).toMatchObject({ type: "transaction", transaction: "app-load" });
    expect(sent!.spans!.map((s) => s.op)).toEqual(["app-load"]);
  });
});
