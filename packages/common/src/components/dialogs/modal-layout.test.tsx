// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseError } from "../../../../../runtime/common/base-error";
import { errorToAlert, submitErrorToAlert } from "../alerts/error-to-alert";
import { AlertHub } from "../alerts/alert-hub";
import { useAlert, type AreaNotifier } from "../alerts/notifier";
import { surroundings } from "../test-support/with-providers";
import { errorPath } from "./form";
import { ModalLayout } from "./modal-layout";

/**
 * These classes are local to the tests, so the alert code can tell them only by name or fields,
 * not by class identity. Renaming one changes what is tested.
 */
class ApiError extends BaseError {}
class CannotConnectError extends BaseError {}
/**
 * `tooOldSide` picks between the two messages: "server" asks for patience, "client" for an update.
 */
class VersionMismatchError extends BaseError {
  constructor(readonly tooOldSide: "server" | "client") {
    super();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a timer cleared on unmount still belongs to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Texts in document order. During a swap both alerts are present, the new one before the one that
 * is leaving.
 */
const alertTexts = () => [...document.querySelectorAll("[data-alert]")].map((alert) => alert.textContent);

describe("errorToAlert and submitErrorToAlert", () => {
  it.each([
    ["an old server", new VersionMismatchError("server"), { accent: "error", children: "The Tavolin server is being updated. Please try again in a few minutes." }],
    ["an old client", new VersionMismatchError("client"), { accent: "error", children: "This version of Tavolin is no longer supported. Please update the application." }],
    ["no connection", new CannotConnectError(), { accent: "error", title: "Connection error", children: "You seem to be offline. Please check your connection and try again." }],
  ])("tells of %s", (_, error, expected) => {
    expect(errorToAlert(error)).toEqual(expected);
  });

  it("links any other failure to the support page, and reads a refused submit as unsaved changes", () => {
    const { wrap } = surroundings();
    // The children hold a link, so they are rendered before text and target can be read.
    const view = render(wrap(<>{errorToAlert(new Error("x")).children}</>));
    expect(view.container.textContent).toContain("please contact support");
    expect(view.container.querySelector("a")!.getAttribute("target")).toBe("_blank");
    expect(submitErrorToAlert(new ApiError())).toEqual({
      accent: "error",
      title: "Something went wrong",
      children: "We were unable to save your changes. Please try again.",
    });
    // A lost connection keeps its own title for a submit too; only other failures read as unsaved
    // changes.
    expect(submitErrorToAlert(new CannotConnectError()).title).toBe("Connection error");
  });
});

describe("ModalLayout.Alert", () => {
  // Hands the area's notifier out through `probe`, so a test can push alerts from outside the
  // tree. It has to stand below the provider for `useAlert` to reach that area.
  function Screen({ probe }: { probe: { area?: AreaNotifier } }) {
    probe.area = useAlert();
    return <ModalLayout.Alert initial={{ accent: "info", children: "initial" }} />;
  }
  function mountScreen() {
    const { wrap } = surroundings();
    const probe: { area?: AreaNotifier } = {};
    render(wrap(<ModalLayout.AlertProvider><Screen probe={probe} /></ModalLayout.AlertProvider>));
    return probe;
  }
  // Closes the shown alert and gives it time to leave. The empty list at the end also proves that
  // the initial alert does not come back once a pushed one is gone.
  const closeShown = () => {
    fireEvent.click(document.querySelector("[data-alert-close]")!);
    act(() => vi.advanceTimersByTime(1000));
    expect(alertTexts()).toEqual([]);
  };

  it("shows the initial alert at once, the first pushed one 500 ms later, and never the initial again", () => {
    const probe = mountScreen();
    expect(alertTexts()).toEqual(["initial"]);
    act(() => probe.area!.notify({ accent: "error", children: "pushed", showClose: true }));
    // 499 ms and then 1 ms pin the delay to exactly 500 ms from both sides.
    act(() => vi.advanceTimersByTime(499));
    expect(alertTexts()).toEqual(["initial"]);
    act(() => vi.advanceTimersByTime(1));
    expect(alertTexts()).toEqual(["pushed", "initial"]);
    // The initial alert was still leaving at 500 ms; 600 ms later only the pushed one is left.
    act(() => vi.advanceTimersByTime(600));
    expect(alertTexts()).toEqual(["pushed"]);
    closeShown();
  });

  it("keeps the shown alert still while the next one waits its 500 ms", () => {
    const probe = mountScreen();
    act(() => probe.area!.notify({ accent: "error", children: "first", showClose: true }));
    act(() => vi.advanceTimersByTime(500));
    // A separate step, because React draws the swap when the previous `act` ends, and a timer
    // started by that drawing exists only from then on. After it the initial alert is gone.
    act(() => vi.advanceTimersByTime(1000));
    expect(alertTexts()).toEqual(["first"]);
    act(() => probe.area!.notify({ accent: "error", children: "second", showClose: true }));
    // No swap of the first alert for a copy of itself.
    expect(alertTexts()).toEqual(["first"]);
    act(() => vi.advanceTimersByTime(500));
    expect(alertTexts()).toEqual(["second", "first"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(alertTexts()).toEqual(["second"]);
    closeShown();
  });
});

describe("ModalLayout.FetchError", () => {
  it("notifies once per mount, also when mounted twice under strict mode", () => {
    const { wrap } = surroundings();
    // Spying on the prototype catches the push without access to the hub that the provider holds.
    const push = vi.spyOn(AlertHub.prototype, "push");
    const view = render(
      <StrictMode>
        {wrap(
          <ModalLayout.AlertProvider>
            <ModalLayout.FetchError error={new CannotConnectError()} />
          </ModalLayout.AlertProvider>,
        )}
      </StrictMode>,
    );
    // Strict mode runs the effect twice on mount, but the `notified` ref keeps its value between
    // the runs, so the second returns early.
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
    // No alert area is mounted here, so this is the line that `FetchError` draws in place of the
    // content.
    expect(view.container.textContent).toContain("We were unable to load this page.");
  });

  it("offers a reload for a refused request that retries and closes the notice", () => {
    const { wrap } = surroundings();
    const retry = vi.fn();
    render(
      wrap(
        <ModalLayout.AlertProvider>
          <ModalLayout.Alert />
          <ModalLayout.FetchError error={new ApiError()} escapeErrorBoundary={retry} />
        </ModalLayout.AlertProvider>,
      ),
    );
    // Past the 500 ms that a pushed alert waits before it shows.
    act(() => vi.advanceTimersByTime(600));
    expect(alertTexts()).toEqual(["We were unable to load the data. Reload"]);
    const reload = document.querySelector("[data-alert] a")!;
    // `fireEvent.click` returns false when the handler prevented the default, so the "#" link does
    // not navigate.
    expect(fireEvent.click(reload)).toBe(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(alertTexts()).toEqual([]);
  });
});

describe("errorPath", () => {
  // Array indexes count as keys: `members` leads to "0" and then to `role`, giving
  // "members.0.role". In the last case entry 0 is `undefined`, so the path stops at "members.0"
  // and never looks at entry 1.
  it.each([
    [{}, ""],
    [{ email: "bad", name: "missing" }, "email"],
    [{ members: [{ role: "missing" }] }, "members.0.role"],
    [{ members: [undefined, { role: "x" }] }, "members.0"],
  ])("of %o is %s", (errors, path) => {
    expect(errorPath(errors)).toBe(path);
  });
});
