/*
 * Runs random sequences of up to 14 steps against an app with three windows and checks that the
 * copies of the session store agree in the end. Steps set the theme, send a zoom factor, or add
 * and delete workspaces. Subscribers are attached before the first step, and the comparison waits
 * until the windows' stores are flushed and the app has settled.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { settle } from "../../../shell/memory/test-support/app-fixture";
import { startSessionApp, type SessionApp, type SessionWindow } from "../../../shell/memory/test-support/session-fixture";

type Step = (app: SessionApp, windows: readonly SessionWindow[]) => Promise<void> | void;

const who = fc.nat(2);
/**
 * With just two ids, adds and deletes from different windows often hit the same workspace.
 */
const workspaceId = fc.constantFrom("w1", "w2");
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.tuple(fc.nat(3), fc.constantFrom("system", "dark", "light" as const), fc.boolean()).map(
    ([writer, theme, wait]): Step =>
      async (app, windows) => {
        // The writer runs from 0 to 3 and the windows from 0 to 2, so 3 finds no window and the
        // main process's own accessor writes.
        (windows[writer]?.preferences ?? app.preferences).setPreference("theme", theme);
        if (wait) await settle();
      },
  ),
  fc.tuple(who, fc.constantFrom(0.5, 1, 1.1, 2)).map(([w, factor]): Step => (_app, windows) => void windows[w]!.tubes.saveZoomFactor.send(factor)),
  fc.tuple(who, workspaceId, fc.constantFrom("a", "b", "")).map(
    ([w, id, token]): Step =>
      (_app, windows) =>
        void windows[w]!.tubes.sessionAddWorkspace.send({ workspaceWithUser: { workspace: { id }, user: { id: "u" } }, token }),
  ),
  fc.tuple(who, workspaceId).map(([w, id]): Step => (_app, windows) => void windows[w]!.tubes.sessionDeleteWorkspaces.send([id])),
);

it("whatever the processes write at once, every window ends with the main process's view and every theme subscriber with its value", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
      const app = await startSessionApp();
      const windows = [await app.openWindow(), await app.openWindow(), await app.openWindow()];
      const seen = [...windows.map((w) => w.preferences), app.preferences].map((accessor) => {
        const last: { theme?: string } = {};
        accessor.onPreferenceDidChange("theme", (theme) => (last.theme = theme));
        return last;
      });
      // The steps that send a message discard its promise, so this await does not wait for their
      // replies and writes can overlap.
      for (const run of steps) await run(app, windows);
      await Promise.all(windows.map((w) => w.session.flush()));
      await settle(20);
      const view = app.stores.viewOf("session");
      for (const w of windows) expect(w.session.store).toEqual(view);
      const theme = app.stores.session.store.get("preferences.theme");
      for (const last of seen) expect(last.theme).toBe(theme);
      await app.shell.dispose();
    }),
    { numRuns: 100 },
  );
});
