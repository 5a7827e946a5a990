/*
 * Runs the session actions across simulated windows and a main process to see whom each message
 * reaches. twoWindows supplies the main-process handlers for dialogs and window closing; each
 * window then has two sets of tubes, its own towards the main process and, from windowTubes, one
 * towards the other windows. Deliveries are asynchronous, so the tests wait with waitFor before
 * reading what arrived.
 */
import { describe, expect, it, vi } from "vitest";
import { i18n } from "../../runtime/common/catalogue/translator";
import { declareWindowToWindowTubes } from "../../runtime/common/tubes/tube-catalogue";
import { windowTubeTransport } from "../../runtime/common/tubes/tube-transport";
import { createTubes } from "../../runtime/common/tubes/tubes";
import { startSessionApp, type SessionWindow } from "../../shell/memory/test-support/session-fixture";
import type { WorkspaceWithUser } from "../slices/workspace";
import { closeCurrentWindowOverTubes, confirmSignOutOverTubes, sessionServicesOverTubes } from "./session-tubes";

const record = { workspace: { id: "ws1", name: "Team" }, user: { id: "u1" } } as unknown as WorkspaceWithUser;

function windowTubes(w: SessionWindow) {
  return declareWindowToWindowTubes(createTubes(windowTubeTransport(w.bridge, { random: Math.random, reportError: () => {} })));
}

async function twoWindows() {
  const app = await startSessionApp();
  // The reply is the index of the pressed button, which the sign-out question turns into yes or
  // no.
  app.tubes.modalShow.handle(async (_origin, request) => (await app.shell.main.dialog.showMessageBox(null, request!.modal)).response);
  // The window to close is found by the sender's webContents id, so a window can close only itself
  // through this tube.
  app.tubes.windowClose.handle((origin) => app.shell.main.windows.getAllWindows().find((w) => w.webContents.id === origin.webContentsId)?.close());
  const a = await app.openWindow();
  const b = await app.openWindow();
  return { app, a, b, aTubes: windowTubes(a), bTubes: windowTubes(b) };
}

describe("the session actions over the tubes", () => {
  it("saves and deletes a workspace in the main process and in every other window, and names the expired token", async () => {
    const { app, a, b, aTubes, bTubes } = await twoWindows();
    const heard: unknown[] = [];
    bTubes.workspaceSave.handle((_o, p) => void heard.push(["save", p]));
    bTubes.workspaceDelete.handle((_o, p) => void heard.push(["delete", p]));
    bTubes.authMarkAsExpired.handle((_o, p) => void heard.push(["expired", p]));
    // Window a listens too, to show that its own broadcast does not come back to it.
    const ownHeard: unknown[] = [];
    aTubes.workspaceDelete.handle((_o, p) => void ownHeard.push(p));
    const services = sessionServicesOverTubes(a.tubes, aTubes, { sendRequest: vi.fn(), confirmSignOut: vi.fn() });
    services.broadcastWorkspaceSave({ workspaceWithUser: record, token: "t1" });
    // Arrival in window b is the signal to go on; the save is checked in the main process's store
    // before the delete below removes it.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(app.stores.session.store.get("workspaces")).toMatchObject({ ws1: { workspace: { name: "Team" } } });
    services.markExpiredInOtherWindows({ workspaceId: "ws1", token: "t1" });
    services.broadcastWorkspaceDelete(["ws1"]);
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    expect(heard).toEqual([["save", { workspaceWithUser: record, token: "t1" }], ["expired", { workspaceId: "ws1", token: "t1" }], ["delete", ["ws1"]]]);
    expect(ownHeard).toEqual([]);
    expect(app.stores.session.store.get("workspaces")).toEqual({});
    void b;
  });

  it("asks the sign-out question in a warning box attached to the window; only the first button confirms", async () => {
    const { app, a } = await twoWindows();
    const ask = confirmSignOutOverTubes(a.tubes, i18n);
    // The boxes are answered in turn: 1 is Cancel and gives false, 0 is the sign-out button and
    // gives true.
    app.shell.answerMessageBoxes(1, 0);
    await expect(ask("Team")).resolves.toBe(false);
    await expect(ask("Team")).resolves.toBe(true);
    expect(app.shell.shownMessageBoxes()[0]).toMatchObject({
      options: {
        type: "warning",
        message: "Discard unsaved changes?",
        detail: "Changes are currently being saved. Your changes will be lost if you sign out of Team.",
        buttons: ["Sign out and discard changes", "Cancel"],
        cancelId: 1,
        defaultId: 1,
      },
    });
  });

  it("closes the window through the main process", async () => {
    const { app, a } = await twoWindows();
    closeCurrentWindowOverTubes(a.tubes)();
    // twoWindows opened two, so one remaining means that a single window was closed.
    await vi.waitFor(() => expect(app.shell.main.windows.getAllWindows()).toHaveLength(1));
  });
});
