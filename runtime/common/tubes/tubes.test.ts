/*
 * Runs the tubes and askWindows over the in-memory shell, with main and windows each holding their
 * own Tubes, so requests and replies cross the same transports as in use. The shell sits in a
 * variable shared by the tests: a test starts it, directly or through setUp, and afterEach
 * disposes it. Timeout tests move the shell's clock by hand, and call settle first so that
 * messages already under way can arrive.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openFixtureWindow, settle, startMemoryApp, type FixtureWindow } from "../../../shell/memory/test-support/app-fixture";
import type { MemoryShell } from "../../../shell/memory";
import { askWindows } from "./ask-windows";
import { declareSharedTubes } from "./tube-catalogue";
import { MissingWindowPageError, TubeTimeoutError, WrongTubeProcessError } from "./tube-errors";
import { mainTubeTransport, windowTubeTransport } from "./tube-transport";
import { createTubes, type Tubes } from "./tubes";

let shell: MemoryShell | undefined;

// The optional call covers a test that failed before its shell started; clearing the variable
// keeps a later run from disposing the same shell twice.
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

/**
 * Starts a shell with main's tubes and the given number of windows; 0 leaves main alone. The
 * errors array collects failures of main's tubes only, since the windows here get no reportError.
 * The shell is stored before any window opens, so afterEach can dispose it even if opening one
 * fails.
 */
async function setUp(windowCount: number) {
  shell = await startMemoryApp();
  const errors: unknown[] = [];
  const main = createTubes(mainTubeTransport(shell.main, { random: Math.random, reportError: (e) => errors.push(e) }));
  const windows: (FixtureWindow & { tubes: Tubes })[] = [];
  for (let i = 0; i < windowCount; i += 1) {
    const opened = await openFixtureWindow(shell);
    windows.push({ ...opened, tubes: createTubes(windowTubeTransport(opened.bridge, { random: Math.random })) });
  }
  return { shell, main, windows, errors };
}

describe("window channels", () => {
  it("gives each of two windows asked at once its own answer", async () => {
    const { main, windows } = await setUp(2);
    // The first window waits for settle(3) and the second for settle(1), so the replies are meant
    // to come back in reverse order. They stay apart because send makes a reply channel of its own
    // for each request.
    windows.forEach(({ tubes }, index) =>
      declareSharedTubes(tubes).hasUnsavedChanges.handle(async () => {
        await settle(index === 0 ? 3 : 1);
        return index === 0;
      }),
    );
    const ask = declareSharedTubes(main).hasUnsavedChanges;
    // Promise.all keeps the order of the windows, not of the replies, hence true before false.
    const answers = await Promise.all(windows.map((w) => ask.send(w.id)));
    expect(answers).toEqual([true, false]);
  });

  // The "nothing" case matters because a reply is sent even for undefined; without it the asker
  // would wait for ever.
  it.each([
    ["a plain value", () => 7, 7],
    ["a promise, answered with its value", () => Promise.resolve({ ok: true }), { ok: true }],
    ["nothing", () => undefined, undefined],
  ])("answers with %s", async (_name, handler, expected) => {
    const { main, windows } = await setUp(1);
    windows[0]!.tubes.handledInRenderer<void, unknown>("renderer.test").handle(handler);
    await expect(main.handledInRenderer<void, unknown>("renderer.test").send(windows[0]!.id)).resolves.toEqual(expected);
  });

  it("carries a request from one window to another by page id and back", async () => {
    const { windows } = await setUp(2);
    const [a, b] = windows as [(typeof windows)[0], (typeof windows)[0]];
    const seen: number[] = [];
    b.tubes.handledInRenderer<string, string>("renderer.echo").handle((origin, text) => {
      seen.push(origin.webContentsId);
      return text.toUpperCase();
    });
    await expect(a.tubes.handledInRenderer<string, string>("renderer.echo").send(b.id, "hi")).resolves.toBe("HI");
    // The origin is the asking page's id; 0 would mean that the main process asked.
    expect(seen).toEqual([a.id]);
  });

  it("fails at once when the main process asks a page that does not exist", async () => {
    const { main, windows } = await setUp(1);
    // The id is read before the window is destroyed. The lookup by id then finds no page, so send
    // rejects without needing a timeout.
    const closedId = windows[0]!.id;
    windows[0]!.window.destroy();
    await expect(declareSharedTubes(main).windowDuplicate.send(closedId)).rejects.toBeInstanceOf(MissingWindowPageError);
  });

  it("leaves a request unanswered before handlers are attached, and answers a later one", async () => {
    const { main, windows } = await setUp(1);
    const tube = main.handledInRenderer<void, string>("renderer.late");
    let early: string | undefined;
    // Sent without timeoutMs, this promise simply stays pending. The request is not queued for a
    // handler attached later, which the last assertion checks.
    void tube.send(windows[0]!.id).then((v) => (early = v));
    await settle();
    windows[0]!.tubes.handledInRenderer<void, string>("renderer.late").handle(() => "now");
    await expect(tube.send(windows[0]!.id)).resolves.toBe("now");
    await settle();
    expect(early).toBeUndefined();
  });

  it("stops answering after dispose", async () => {
    const { main, windows } = await setUp(1);
    const handler = windows[0]!.tubes.handledInRenderer<void, number>("renderer.x").handle(() => 1);
    const tube = main.handledInRenderer<void, number>("renderer.x");
    await expect(tube.send(windows[0]!.id)).resolves.toBe(1);
    handler.dispose();
    let answered = false;
    // Awaiting this promise would hang the test, as nothing answers and no time limit is set, so a
    // flag is checked after settling instead.
    void tube.send(windows[0]!.id).then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
  });

  it("sends no reply when the handler fails, and tells the error reporter of that window", async () => {
    // Built by hand rather than with setUp, because this window needs a reportError of its own.
    shell = await startMemoryApp();
    const opened = await openFixtureWindow(shell);
    const errors: unknown[] = [];
    const windowTubes = createTubes(windowTubeTransport(opened.bridge, { random: Math.random, reportError: (e) => errors.push(e) }));
    // The rejection skips the reply step inside handle and ends in its catch, which passes the
    // error to the reporter. The asker learns nothing of it.
    windowTubes.handledInRenderer("renderer.fails").handle(() => Promise.reject(new WrongTubeProcessError("boom")));
    const main = createTubes(mainTubeTransport(shell.main, { random: Math.random }));
    let answered = false;
    void main.handledInRenderer("renderer.fails").send(opened.id).then(() => (answered = true));
    await settle();
    expect(answered).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe("timeouts", () => {
  it("fails a request that a hung window never answers once the caller's time is up", async () => {
    const { shell, main, windows } = await setUp(1);
    windows[0]!.tubes.handledInRenderer("renderer.hangs").handle(() => new Promise(() => undefined));
    const asked = main.handledInRenderer("renderer.hangs").send(windows[0]!.id, undefined, { timeoutMs: 5000 });
    await settle();
    // The two steps add up to the limit: 4999 + 1 = 5000 ms.
    shell.clock.advance(4999);
    await settle();
    shell.clock.advance(1);
    await expect(asked).rejects.toBeInstanceOf(TubeTimeoutError);
  });

  it("fails a window-to-window request to a closed window after the time, and drops a late answer", async () => {
    const { shell, windows } = await setUp(2);
    const [a, b] = windows as [(typeof windows)[0], (typeof windows)[0]];
    // A placeholder until the handler runs and swaps in the resolver of its own promise, which
    // lets the test choose when the window answers.
    let release: (v: string) => void = () => undefined;
    b.tubes.handledInRenderer<void, string>("renderer.slow").handle(() => new Promise<string>((r) => (release = r)));
    const asked = a.tubes.handledInRenderer<void, string>("renderer.slow").send(b.id, undefined, { timeoutMs: 100 });
    await settle();
    shell.clock.advance(100);
    await expect(asked).rejects.toThrow('no answer on "renderer.slow" within 100 ms');
    // The timeout has already disposed the reply listener and rejected the promise, so this answer
    // must pass without effect.
    release("late");
    await settle();
  });

  it("answers within the time without leaving a timer behind", async () => {
    const { shell, main, windows } = await setUp(1);
    windows[0]!.tubes.handledInRenderer<void, number>("renderer.quick").handle(() => 3);
    await expect(main.handledInRenderer<void, number>("renderer.quick").send(windows[0]!.id, undefined, { timeoutMs: 50 })).resolves.toBe(3);
    // The reply disposes the 50 ms timer before resolving; otherwise one would still be pending
    // here.
    expect(shell.clock.pendingTimers()).toBe(0);
  });
});

describe("main channels", () => {
  it("answers a window's request with the handler's value and the asking page as origin", async () => {
    const { main, windows } = await setUp(1);
    declareSharedTubes(main).getWebContentId.handle((origin) => origin.webContentsId);
    await expect(declareSharedTubes(windows[0]!.tubes).getWebContentId.send()).resolves.toBe(windows[0]!.id);
  });

  it("fails the window's promise when the handler throws", async () => {
    const { main, windows } = await setUp(1);
    // Unlike a window channel, where a failed handler leaves the asker waiting, a main channel
    // passes the failure back through invoke.
    main.handledInMain("main.fails").handle(() => {
      throw new MissingWindowPageError();
    });
    await expect(windows[0]!.tubes.handledInMain("main.fails").send()).rejects.toThrow();
  });

  it("answers the synchronous channel at once", async () => {
    const { main, windows } = await setUp(1);
    declareSharedTubes(main).appIsQuitting.handle(() => true);
    // No await: send returns the value itself, which the handler's side placed in
    // event.returnValue.
    expect(declareSharedTubes(windows[0]!.tubes).appIsQuitting.send()).toBe(true);
  });
});

describe("use on the wrong side", () => {
  it.each([
    ["handle of a window channel in main", (m: Tubes) => m.handledInRenderer("renderer.a").handle(() => undefined), "Tube should be handled in renderer process. Handled in: browser"],
    ["send of a main channel in main", (m: Tubes) => m.handledInMain("main.a").send(), "This tube can be called only from renderer process"],
    ["send of the synchronous channel in main", (m: Tubes) => declareSharedTubes(m).appIsQuitting.send(), "This tube can be called only from renderer process"],
  ])("%s fails", async (_name, use, message) => {
    // No window is needed, since the side is checked before any message goes out.
    const { main } = await setUp(0);
    // The check throws straight from the call instead of rejecting a promise, so the call is
    // wrapped in a function.
    expect(() => use(main)).toThrow(new WrongTubeProcessError(message));
  });

  it.each([
    ["a main channel", (w: Tubes) => w.handledInMain("main.a").handle(() => undefined)],
    ["the synchronous channel", (w: Tubes) => w.handledInMainSync("main.b").handle(() => undefined)],
  ])("handle of %s in a window fails", async (_name, use) => {
    const { windows } = await setUp(1);
    expect(() => use(windows[0]!.tubes)).toThrow("Tube should be handled in main process. Handled in: renderer");
  });
});

describe("asking every window", () => {
  it("waits for all answers, taking the fallback for a window that hangs or is gone", async () => {
    const { shell, main, windows } = await setUp(3);
    const [quick, hung, gone] = windows as [(typeof windows)[0], (typeof windows)[0], (typeof windows)[0]];
    // A real false differs from the fallback true, so the result shows which answers came from
    // windows.
    declareSharedTubes(quick.tubes).hasUnsavedChanges.handle(() => false);
    declareSharedTubes(hung.tubes).hasUnsavedChanges.handle(() => new Promise<boolean>(() => undefined));
    gone.window.destroy();
    const asked = askWindows(declareSharedTubes(main).hasUnsavedChanges, [quick.id, hung.id, gone.id], undefined, {
      timeoutMs: 3000,
      unanswered: true,
    });
    // Lets the quick window's reply arrive before the clock reaches 3000 ms; after that it would
    // count as unanswered.
    await settle();
    shell.clock.advance(3000);
    // The hung window gives true through TubeTimeoutError and the destroyed one through
    // MissingWindowPageError; askWindows turns both into the fallback.
    await expect(asked).resolves.toEqual([false, true, true]);
  });
});
