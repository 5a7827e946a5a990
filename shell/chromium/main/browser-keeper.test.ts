/*
 * Checks that a failed start page adoption raises no unhandled rejection, yet still reaches
 * whoever takes the keeper. Two keepers adopt from a stub browser: one is left alone, the other is
 * taken.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserKeeper } from "./browser-keeper";
import type { LaunchedBrowser } from "./launch-browser";

/** A browser that ends while the keeper is still finding its start page's window. */
function endingBrowser(): LaunchedBrowser {
  // The page and its target id resolve, so adoption fails at `Browser.getWindowForTarget`, before
  // `hide` runs.
  const gone = () => Promise.reject(new Error("Target page, context or browser has been closed"));
  const page = {};
  return {
    headless: false,
    context: {
      pages: () => [page],
      newCDPSession: () => Promise.resolve({ send: () => Promise.resolve({ targetInfo: { targetId: "t1" } }), detach: () => Promise.resolve() }),
    },
    browserSession: { send: gone },
    close: () => Promise.resolve(),
  } as unknown as LaunchedBrowser;
}

describe("the keeper of a headed browser", () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  afterEach(() => {
    process.off("unhandledRejection", record);
    unhandled.length = 0;
  });

  it("lets a browser end before its start page was kept, failing only the window that takes it", async () => {
    process.on("unhandledRejection", record);
    const browser = endingBrowser();
    const idle = new BrowserKeeper(() => browser);
    idle.adoptStartPage(browser);
    const taken = new BrowserKeeper(() => browser);
    taken.adoptStartPage(browser);
    // Both outcomes become a string, so the rejection is handled here and its message can be
    // checked after the wait.
    const kept = taken.take()?.then(
      () => "kept",
      (error: unknown) => (error as Error).message,
    );
    // Node reports unhandled rejections once microtasks have drained, so a timer turn must pass
    // before the list means anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
    expect(await kept).toMatch(/has been closed/);
  });
});
