// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { homeChromeServices } from "../../../Workspace/browser/home/workspace-chrome";
import { windowModals } from "./window-modal-router";
import { currentUserRecord, memoryPreferences, preferencesHarness } from "../test-support/preferences-harness";

/**
 * Each call makes a new set with its own memory history, so no location carries over between
 * tests. The empty session services suffice because the tests using this helper never render the
 * router.
 */
const modals = () => windowModals({ preferences: memoryPreferences(), sessionServices: {} as never, accountsUrl: "" });

describe("the window's modals", () => {
  // The last name has none of the shown modals' prefixes, so it yields undefined before the route
  // table is asked.
  it.each([
    ["preferences.managePeople.page", "/i/:workspace/preferences/manage-people"],
    ["inviting.page", "/i/:workspace/inviting"],
    ["inviting.overview", "/i/:workspace/inviting/overview"],
    ["pricing.plans", "/i/:workspace/pricing/plans"],
    ["nothing.at.all", undefined],
  ])("gives %s the path %s", (name, path) => {
    expect(modals().routePath(name)).toBe(path);
  });

  it("opens the inviting modal from the top bar's entry on the modal history, leaving the window's route", async () => {
    const fx = await startStore({ startPath: "/i/w1" });
    // The same set must go to the chrome services and be inspected below; a second `modals()` call
    // would have a separate history, still at its start.
    const m = modals();
    const { topBar } = homeChromeServices(fx.store, { root: { tubes: { shared: {} } } as never, shell: {} as never, appUrl: "", signInUrl: () => "", modals: m });
    fx.store.dispatch(topBar.goToWorkspaceRoute("w1", "inviting.page") as never);
    expect(m.history.location.pathname).toBe("/i/w1/inviting");
    expect(fx.store.getState().router.location.pathname).toBe("/i/w1");
  });
});

describe("the window's modal router", () => {
  let close: (() => Promise<void>) | undefined;
  // Unmounts the tree before the server it talks to is closed.
  afterEach(async () => {
    cleanup();
    await close?.();
  });

  // Both paths begin with the billing route, so the same gated entry draws them and the billing
  // pane picks its own screen.
  it.each([
    ["preferences/billing", "Invoices"],
    ["preferences/billing/payment-methods", "There are no cards saved."],
  ])("shows the billing pane at %s", async (internalPath, text) => {
    // jsdom does not implement `scrollTo` on elements, so a component calling it would throw
    // without this stub.
    Element.prototype.scrollTo = () => undefined;
    const f = await serverFixture();
    // Set as soon as the server runs, so it is closed even when a later step of the test fails.
    close = () => f.server.close();
    const record = await currentUserRecord(f.server.httpUrl, f.tokens.alice);
    const h = await preferencesHarness({
      serverUrl: f.server.httpUrl,
      record,
      token: f.tokens.alice,
      startPath: `/i/w1?internal-path=${internalPath}`,
      // The router is built from the harness's own preferences and services, so it works against
      // the fixture server.
      router: ({ preferences, sessionServices }) => windowModals({ preferences, sessionServices, accountsUrl: "" }).ModalRouter,
    });
    render(h.element);
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
  });
});
