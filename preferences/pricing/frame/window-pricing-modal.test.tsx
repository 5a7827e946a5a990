// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import type { SessionServices } from "../../../state/actions/sessions";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { memoryPreferences } from "../../browser/test-support/preferences-harness";
import { windowModals } from "../../browser/frame/window-modal-router";

// Each test builds its own modals, so only the rendered nodes need clearing between tests.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * An empty object is enough as long as nothing in these tests calls a session service; a test that
 * signs in or out needs real ones.
 */
const sessionServices = {} as SessionServices;

describe("the window's pricing modal", () => {
  it("knows the pricing routes, so the top bar's plan entry and the banner can open them", () => {
    const modals = windowModals({ preferences: memoryPreferences(), sessionServices, accountsUrl: "" });
    expect(modals.routePath("pricing.plans")).toBe("/i/:workspace/pricing/plans");
    expect(modals.routePath("pricing.confirmation")).toBe("/i/:workspace/pricing/confirmation");
    expect(modals.routePath("preferences.page")).toBe("/i/:workspace/preferences");
    // A name outside the table gives undefined instead of throwing, so callers have to handle a
    // missing path.
    expect(modals.routePath("pricing.nothing")).toBeUndefined();
  });

  it("opens the banner's link on the window's modal history, in the window's workspace", async () => {
    const modals = windowModals({ preferences: memoryPreferences(), sessionServices, accountsUrl: "" });
    // The start path supplies the workspace: the route's `:workspace` becomes w1 in the path
    // expected after the click.
    const fx = await startStore({ startPath: "/i/w1" });
    const { FailingPaymentBanner } = modals;
    render(<Provider store={fx.store}>{surroundings().wrap(<FailingPaymentBanner level="canceled" daysToDeadline={0} onAcknowledge={() => undefined} />)}</Provider>);
    fireEvent.click(screen.getByRole("link"));
    // The link must move the modal history that `windowModals` created, so the check reads that
    // history and not the document's location.
    expect(modals.history.location.pathname).toBe("/i/w1/pricing/plans");
  });
});
