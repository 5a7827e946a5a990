// Accepted revisions per second on the reference server, over real WebSockets
// with the phoenix client: 20 clients into 20 pages of one workspace, and one
// client editing a page of 1,000,000 code points.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Channel, Socket } from "phoenix";
import type { Report } from "./report";
import { cryptoRandom, silentLog, systemClock } from "../server/core/services";
import { sharedPageContentModel } from "../server/core/shared-page-content";
import type { NonSelectionRevision } from "../page-sync/wire";
import { startServer, type RunningServer } from "../server/server";
import { EVENTS_TOPIC, SyncCore } from "../server/core/sync-core";
import { openSqliteStorage } from "../server/storage/sqlite-storage";
import { joinChannel, phoenixSocket, pushOn } from "../server/test-support/phoenix-client";
import { insert, revisionMaker } from "../server/test-support/revisions";

/**
 * One connected client. The channel and the revision maker belong to the same user, so they must
 * not be mixed between writers.
 */
interface Writer {
  readonly socket: Socket;
  readonly channel: Channel;
  readonly make: ReturnType<typeof revisionMaker>;
}

/**
 * The user has to exist and be a member before a token for the workspace is issued, and the token
 * is needed to join. The index keeps users, client ids and revision identifiers apart.
 */
async function writer(server: RunningServer, workspaceId: string, i: number): Promise<Writer> {
  const userId = `u${i}`;
  server.core.createUser({ id: userId, email: `${userId}@bench.test`, fullName: userId });
  server.core.addMember(workspaceId, userId);
  const token = server.core.issueToken({ userId, workspaceId });
  const socket = phoenixSocket(server.socketUrl, { userId, clientId: `c${i}` });
  const channel = socket.channel("events", { authToken: token, codingVersion: 7, syncPoint: 0, sendInitState: true });
  await joinChannel(channel, 10_000);
  // Adding 10000 keeps the suffix at five digits: writer 3 gets 1700000000000_10003.
  return { socket, channel, make: revisionMaker(`1700000000000_${10000 + i}`, userId) };
}

/**
 * Waits for each reply before sending the next revision, so a writer has one in flight at most and
 * the rate includes the round trip. Replies other than "ok" are not counted.
 */
async function pushAll(w: Writer, revisions: readonly NonSelectionRevision[]): Promise<number> {
  let accepted = 0;
  for (const r of revisions) if ((await pushOn(w.channel, "revision", r, 30_000)).status === "ok") accepted++;
  return accepted;
}

/**
 * Reads the clock when called, so call it right after the measured work: 2,000 revisions started
 * 4,000 ms ago give 500.
 */
const perSecond = (n: number, startedAt: number) => n / ((performance.now() - startedAt) / 1000);

async function manyPages(report: Report, data: string, label: string): Promise<void> {
  const server = await startServer({ storage: openSqliteStorage(data), model: sharedPageContentModel, clock: systemClock, random: cryptoRandom, log: silentLog });
  try {
    const { workspace } = server.core.createWorkspace({ name: "bench" });
    const writers = await Promise.all(Array.from({ length: 20 }, (_, i) => writer(server, workspace.id, i)));
    // Each page and its first block are created before the clock starts; the edits need a block to
    // insert into.
    await Promise.all(writers.map((w, i) => pushAll(w, [w.make.create(`page-${i}`, "page", workspace.rootId), w.make.content(`page-${i}`, [insert(0, "", { id: "1", type: "p" })])])));
    const edits = 100;
    const startedAt = performance.now();
    // Edit k goes to offset k, the end of a page that grows by one character per revision. Each
    // writer has its own page, so no two edit the same text. Building the 2,000 revisions falls
    // inside the measured span.
    const accepted = await Promise.all(writers.map((w, i) => pushAll(w, Array.from({ length: edits }, (_, k) => w.make.content(`page-${i}`, [insert(k, "x")])))));
    report({ name: `server accepted revisions, 20 clients into 20 pages${label}`, value: perSecond(accepted.reduce((a, b) => a + b, 0), startedAt), unit: "rev/s" });
    // Comes after the report, so closing the connections does not count.
    writers.forEach((w) => w.socket.disconnect());
  } finally {
    await server.close();
  }
}

async function bigPage(report: Report): Promise<void> {
  const server = await startServer({ storage: openSqliteStorage(":memory:"), model: sharedPageContentModel, clock: systemClock, random: cryptoRandom, log: silentLog });
  try {
    const { workspace } = server.core.createWorkspace({ name: "bench" });
    const w = await writer(server, workspace.id, 0);
    const size = 1_000_000;
    const words = "the quick brown fox jumps over the lazy dog ";
    // 22,728 copies of the 44-character phrase, cut to size. The text is ASCII, so the length is
    // also the number of code points.
    const text = words.repeat(Math.ceil(size / words.length)).slice(0, size);
    await pushAll(w, [w.make.create("big", "page", workspace.rootId), w.make.content("big", [insert(0, text, { id: "1", type: "p" })])]);
    // A fixed seed gives the same places on each run. The quotient stays below 1, so the offsets
    // stay below the page size.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    // Built before the clock starts, so the figure holds only sending, the server's work and the
    // replies.
    const edits = Array.from({ length: 300 }, () => w.make.content("big", [insert(Math.floor(random() * size), "y")]));
    const startedAt = performance.now();
    const accepted = await pushAll(w, edits);
    report({ name: "server accepted revisions, one page of 1,000,000 code points", value: perSecond(accepted, startedAt), unit: "rev/s" });
    w.socket.disconnect();
  } finally {
    await server.close();
  }
}

/** The core alone, without sockets: the same 20 writers and pages, every broadcast still framed for 20 channels. */
function coreOnly(report: Report): void {
  const core = new SyncCore({ storage: openSqliteStorage(":memory:"), model: sharedPageContentModel, clock: systemClock, random: cryptoRandom, log: silentLog });
  const { workspace } = core.createWorkspace({ name: "bench" });
  const writers = Array.from({ length: 20 }, (_, i) => {
    const userId = `u${i}`;
    core.createUser({ id: userId, email: `${userId}@bench.test`, fullName: userId });
    core.addMember(workspace.id, userId);
    // This port takes the place of a connection. Its push serialises the payload and drops it, so
    // the cost of encoding each broadcast stays in the figure while the network does not.
    const port = { socket: { socketId: `s${i}`, userId, clientId: `c${i}` }, topic: EVENTS_TOPIC, reply: () => {}, push: (_e: string, p: unknown) => void JSON.stringify(p), crash: () => {} };
    core.join(port, "1", { authToken: core.issueToken({ userId, workspaceId: workspace.id }), codingVersion: 7, syncPoint: 0, sendInitState: true });
    const make = revisionMaker(`1700000000000_${10000 + i}`, userId);
    // The page first, then its first block, as the edits below insert into that block.
    for (const r of [make.create(`page-${i}`, "page", workspace.rootId), make.content(`page-${i}`, [insert(0, "", { id: "1", type: "p" })])]) core.receive(port, "revision", "2", r);
    return { port, make, page: `page-${i}` };
  });
  const edits = 200;
  const startedAt = performance.now();
  // The writers take turns, one edit each per round, 4,000 in all. The offset k matches the length
  // each page has reached. The calls are not awaited, so the figure covers what receive does
  // before it returns.
  for (let k = 0; k < edits; k++) for (const w of writers) core.receive(w.port, "revision", "3", w.make.content(w.page, [insert(k, "x")]));
  report({ name: "server core accepted revisions without sockets, 20 writers into 20 pages", value: perSecond(edits * writers.length, startedAt), unit: "rev/s" });
}

/**
 * Goes from the core alone to sockets with storage in memory and then on disk, so comparing
 * neighbouring figures shows what each layer costs.
 */
export async function run(report: Report): Promise<void> {
  coreOnly(report);
  await manyPages(report, ":memory:", "");
  // A new folder per run, so the storage starts out empty.
  const folder = mkdtempSync(join(tmpdir(), "tavolin-bench-"));
  try {
    await manyPages(report, folder, ", stored on disk");
  } finally {
    // manyPages has closed its server by now, also when it failed, so the storage is no longer in
    // use when the folder goes.
    rmSync(folder, { recursive: true, force: true });
  }
  await bigPage(report);
}
