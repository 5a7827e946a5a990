// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pageSyncActions } from "../../../page-sync/engine/actions";
import { initState, serverNode } from "../../../page-sync/engine/test-support/fixtures";
import { createWindowOperations } from "../window/window-operations";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { appSetActiveView } from "../../../state/slices/app";
import { storeModalMarks } from "./store-modal-marks";
import { tabTitle } from "./tab-title";

/**
 * Brackets the key, so an expected title shows whether it came from the catalogue, as
 * "[tabs.new]", or from a page name, as "First".
 */
const t = (key: string) => `[${key}]`;

describe("tabTitle", () => {
  // w1 is signed in, w2 has an empty token and w9 has none, which covers the three token branches.
  // In the redirect row the query decodes to `/i/w1/p1`, and `tabTitle` follows it to "First".
  it.each([
    ["/i/w1/p1/First", "First"],
    ["/i/w1/gone", "[tabs.not-found]"],
    ["/i/w1", "[tabs.new]"],
    ["/i/w1?redirectTo=%2Fi%2Fw1%2Fp1", "First"],
    ["/i/w2/p1", "[reauth.title]"],
    ["/o/password-again/w2", "[reauth.title]"],
    ["/i/w9/p1", ""],
    ["/o/welcome", ""],
  ])("%s reads %j", async (path, title) => {
    const fx = await startStore({ launchContext: { tokens: { w1: "t1", w2: "" }, workspaces: {} } });
    // Only w1 gets a tree, and p1 is its one test page, so `gone` reaches the not-found branch.
    fx.store.dispatch([
      pageSyncActions.create({ workspaceId: "w1" }),
      pageSyncActions.saveInitState({ workspaceId: "w1", initState: initState([serverNode("p1", { name: "First" })]) }),
    ]);
    expect(tabTitle(fx.store.getState(), { path, t })).toBe(title);
  });
});

describe("the store's modal marks", () => {
  it("gives the view from before the modal back in one batch each", async () => {
    const fx = await startStore();
    fx.store.dispatch(appSetActiveView("files"));
    const marks = storeModalMarks(fx.store);
    const seen: string[] = [];
    // Subscribing after the view is set to files keeps that change out of `seen`. Each store
    // notification adds one entry, so two entries prove one batch per step.
    fx.store.subscribe(() => seen.push(`${fx.store.getState().app.activeView}/${fx.store.getState().app.uiParts.modal}`));
    // The view has to be read before entering, because `enterModal` overwrites it with "modal".
    const before = marks.activeView();
    marks.enterModal();
    marks.leaveModal(before);
    expect(seen).toEqual(["modal/true", "files/false"]);
  });
});

describe("window operations", () => {
  // Records the calls in order and keeps a size that starts at 700 by 550. `maximized` is fixed
  // per fake, and `maximize` does not change it.
  function fakeWindow(maximized = false) {
    const calls: unknown[][] = [];
    let size: [number, number] = [700, 550];
    const win = {
      getSize: () => size,
      setSize: (w: number, h: number, animate?: boolean) => {
        size = [w, h];
        calls.push(["setSize", w, h, animate]);
      },
      setMinimumSize: (w: number, h: number) => {
        calls.push(["setMinimumSize", w, h]);
        // Grows the size along with the minimum: 700 by 550 with a minimum of 960 by 600 becomes
        // 960 by 600.
        size = [Math.max(size[0], w), Math.max(size[1], h)];
      },
      setClosable: (f: boolean) => calls.push(["setClosable", f]),
      isMaximized: () => maximized,
      isMaximizable: () => true,
      maximize: () => calls.push(["maximize"]),
      unmaximize: () => calls.push(["unmaximize"]),
      minimize: () => calls.push(["minimize"]),
    };
    return { win, calls };
  }

  it("grows a smaller window to a new minimum at once, without animation", () => {
    const { win, calls } = fakeWindow();
    createWindowOperations(win, "other", { getUserDefault: () => "" as never }).setWindowMinimumSize(960, 600);
    // The fake already measures 960 by 600 after the first call, so a size check made only then
    // would find nothing to grow and the second call would be missing.
    expect(calls).toEqual([["setMinimumSize", 960, 600], ["setSize", 960, 600, false]]);
  });

  it.each([
    ["mac", "Maximize", true, ["unmaximize"]],
    ["mac", "Maximize", false, ["maximize"]],
    ["mac", "Minimize", false, ["minimize"]],
    ["mac", "None", false, []],
    ["win", "Maximize", false, []],
  ] as const)("on %s with %s (maximized %s) a title-bar double click does %j", (platform, value, maximized, expected) => {
    const { win, calls } = fakeWindow(maximized);
    createWindowOperations(win, platform, { getUserDefault: (() => value) as never }).runSystemDoubleClickAction();
    // Only the method names are compared. The last row expects no call on "win", even with
    // Maximize set.
    expect(calls.map((c) => c[0])).toEqual(expected);
  });
});
