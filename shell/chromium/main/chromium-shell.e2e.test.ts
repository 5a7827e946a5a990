/*
 * Drives real main processes on the Chromium shell from outside and checks how their pages and
 * windows behave. Setup writes a small page and script to a temporary folder, spawns the first
 * process and waits for its ready event. The tests write JSON commands to its standard input and
 * match answers by id, while records without an id are collected as events. Both tests share that
 * process, and the second ends it by quitting, so it has to run last.
 */
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const MAIN = fileURLToPath(new URL("../test-support/e2e-main.ts", import.meta.url));

/** The application's start page: it takes the bridge and removes it from `window`, as the window entry does. */
const INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>e2e</title>
<style>body{margin:0;font:20px sans-serif;background:#fff} .band{height:120px;background:linear-gradient(90deg,#c33,#36c)}</style>
</head><body><div class="band"></div><h1 id="name"></h1><script src="/app.js"></script></body></html>`;
/**
 * Answers renderer.double with the same id and twice the value, so main can pair the reply with
 * its question. The beforeunload handler asks main synchronously because it must decide before it
 * returns, and it holds the window only while the guard is on and the application is not quitting.
 */
const APP = `
const bridge = window.shellBridge;
delete window.shellBridge;
const notes = [];
let mayClose = true;
bridge.ipcRenderer.on("renderer.double", (_e, id, value) => bridge.ipcRenderer.send("main.reply", id, value * 2));
bridge.ipcRenderer.on("renderer.note", (e, text) => notes.push([e.senderId, text]));
bridge.page.onBeforeUnload((event) => {
  if (!mayClose && bridge.ipcRenderer.sendSync("main.app.is-quitting") !== true) event.preventDefault();
});
document.getElementById("name").textContent = location.hash.slice(1);
window.test = {
  ping: (v) => bridge.ipcRenderer.invoke("main.ping", v),
  ask: (options) => bridge.ipcRenderer.invoke("main.modal.show", options),
  noteTo: (id, text) => bridge.ipcRenderer.sendTo(id, "renderer.note", text),
  notes: () => notes,
  guard: (on) => { mayClose = !on; },
  bridgeLeft: () => "shellBridge" in window,
  argv: () => bridge.process.argv,
};
`;

/** One main process, with a line protocol over its standard streams. */
class MainProcess {
  /**
   * Records without a numeric id, in order of arrival. They are never removed, so a wait that
   * starts late still finds an event that came early.
   */
  readonly events: Record<string, unknown>[] = [];
  private readonly answers = new Map<number, (record: Record<string, unknown>) => void>();
  private next = 1;
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcessWithoutNullStreams;

  constructor(userData: string, dist: string, args: string[] = []) {
    this.child = spawn(process.execPath, ["--import", "tsx", MAIN, userData, dist, ...args], { stdio: "pipe" });
    this.child.stderr.on("data", (chunk: Buffer) => process.stderr.write(chunk));
    this.exited = new Promise((resolve) => this.child.on("exit", (code) => resolve(code)));
    // Standard output has to carry one JSON record per line, since a line of plain text makes the
    // parse throw.
    createInterface({ input: this.child.stdout }).on("line", (line) => {
      const record = JSON.parse(line) as Record<string, unknown>;
      if (typeof record.id === "number") this.answers.get(record.id)?.(record);
      else this.events.push(record);
    });
  }

  /**
   * Sends one command and waits for the record that carries its id. The resolver is registered
   * before the write, and ids count up from 1 without reuse, so several commands can be in flight
   * together.
   */
  async send(cmd: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.next++;
    const answer = new Promise<Record<string, unknown>>((resolve) => this.answers.set(id, resolve));
    this.child.stdin.write(JSON.stringify({ id, cmd, ...args }) + "\n");
    const record = await answer;
    if (record.error) throw new Error(String(record.error));
    return record.result;
  }

  eval(window: number, code: string): Promise<unknown> {
    return this.send("eval", { window, code });
  }

  /** Resolves with the first event of that name, waiting for it when it has not come yet. */
  async event(name: string): Promise<Record<string, unknown>> {
    // Looks again every 20 ms with no deadline of its own, so the test runner's time limit is what
    // fails a wait for an event that never comes. Repeated calls return the same first record.
    for (;;) {
      const found = this.events.find((e) => e.event === name);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  kill(): void {
    if (this.child.exitCode === null) this.child.kill("SIGKILL");
  }
}

let folder: string;
let dist: string;
let userData: string;
let first: MainProcess;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "shell-e2e-"));
  dist = join(folder, "dist");
  userData = join(folder, "user-data");
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, "index.html"), INDEX);
  writeFileSync(join(dist, "app.js"), APP);
  first = new MainProcess(userData, dist);
  await first.event("ready");
});

afterAll(() => {
  first?.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe("a main process on the Chromium shell", () => {
  it("closes a bridge socket whose messages have no bridge shape, and goes on running", async () => {
    const page = (await first.send("open", { name: "forged" })) as { windowId: number };
    // The page's own origin passes the Host and Origin checks, as any local process forging them would.
    const codes = await first.eval(
      page.windowId,
      `Promise.all(["null", "[]", '{"t":"hello","secret":{}}'].map((text) => new Promise((resolve) => {
        const ws = new WebSocket(location.origin.replace("http", "ws") + "/__shell/bridge");
        ws.onopen = () => ws.send(text);
        ws.onclose = (event) => resolve(event.code);
      })))`,
    );
    // The texts are null, an array, and a hello whose secret is an object; each socket must be
    // closed with 4400.
    expect(codes).toEqual([4400, 4400, 4400]);
    expect(await first.eval(page.windowId, "window.test.ping(1)")).toMatchObject({ pong: 1 });
    await first.send("close", { window: page.windowId });
  });

  it("runs two windows that talk to main, to each other, answer boxes, guard their close, take a second copy's arguments and quit", async () => {
    const one = (await first.send("open", { name: "one" })) as { windowId: number; webContentsId: number };
    const two = (await first.send("open", { name: "two" })) as { windowId: number; webContentsId: number };

    // The window entry took the bridge: nothing of it is left on window.
    expect(await first.eval(one.windowId, "window.test.bridgeLeft()")).toBe(false);
    expect(await first.eval(one.windowId, "window.test.argv().length > 0")).toBe(true);

    // Window to main and back, main to window and back.
    expect(await first.eval(one.windowId, "window.test.ping(7)")).toEqual({ pong: 7, from: one.webContentsId });
    // Main sends 21 and the page's renderer.double handler replies with 42.
    expect(await first.send("ask", { window: two.windowId, value: 21 })).toBe(42);

    // Window to window, through main, naming the sender.
    await first.eval(one.windowId, `window.test.noteTo(${two.webContentsId}, "hello two")`);
    // Sending does not wait for delivery, so the notes are polled until the text arrives with the
    // first window's id.
    await expect.poll(() => first.eval(two.windowId, "window.test.notes()")).toEqual([[one.webContentsId, "hello two"]]);

    // A message box, answered by a click in its own window.
    await first.eval(one.windowId, `void (window.answer = window.test.ask({ type: "question", message: "Keep the draft?", buttons: ["Keep", "Discard"], cancelId: 0 }))`);
    // The page stored its promise under void, so that evaluation ended without waiting for the
    // box; awaiting it there would block before this click could be sent. Polling covers the time
    // until the box appears.
    await expect.poll(() => first.send("click-box", { label: "Discard" })).toBe(true);
    // The stored promise resolves to the index of the clicked button, and Discard is at index 1.
    expect(await first.eval(one.windowId, "window.answer")).toBe(1);

    // The page's guard keeps its window once; asked again after it lets go, the window closes.
    await first.eval(two.windowId, "window.test.guard(true)");
    expect(await first.send("close", { window: two.windowId })).toBe(false);
    await first.eval(two.windowId, "window.test.guard(false)");
    expect(await first.send("close", { window: two.windowId })).toBe(true);

    // A screenshot of a window shows what the page drew.
    const png = (await first.send("screenshot", { window: one.windowId })) as string;
    // Draws the PNG on a canvas and packs each pixel's red, green and blue into one number,
    // stepping by 4 to pass over alpha. The #c33 end of the band, 204, 51, 51, becomes 13382451.
    const colours = await first.eval(
      one.windowId,
      `(async () => {
        const img = new Image();
        img.src = "data:image/png;base64,${png}";
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.width; canvas.height = img.height;
        const ctx = canvas.getContext("2d");
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, img.width, img.height).data;
        const seen = new Set();
        for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        return { width: img.width, distinct: seen.size };
      })()`,
    );
    expect(colours).toMatchObject({ width: 640 });
    // The gradient gives many in-between colours, while a blank white picture would give one.
    expect((colours as { distinct: number }).distinct).toBeGreaterThan(50);

    // A second copy hands its arguments to the first and ends.
    const second = new MainProcess(userData, dist, ["--open", "tavolin://o/auto-login?token=t"]);
    // Sharing the first process's user data folder is what lets this copy find the running one.
    expect(await second.exited).toBe(0);
    expect(second.events).toContainEqual({ event: "handed" });
    const handed = await first.event("second-instance");
    expect(handed.argv).toContain("tavolin://o/auto-login?token=t");

    // Quitting closes the windows, even one whose guard holds, since the application is quitting.
    await first.eval(one.windowId, "window.test.guard(true)");
    // The shell marks itself as quitting before it closes windows, so the page's synchronous
    // question gets true and the guard lets go.
    await first.send("quit");
    expect(await first.exited).toBe(0);
    expect(first.events).toContainEqual({ event: "quit", code: 0 });
  });
});
