// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { surroundings } from "../test-support/with-providers";
import { DialogAnchor, DialogAnchorError, type DialogProps } from "./dialog-anchor";
import { DialogAnchorHost } from "./dialog-anchor-host";
import { DialogHeading } from "./dialog";

// The mounted anchor is module state in `dialog-anchor.tsx`. Unmounting clears it, so without this
// the next test's anchor would throw as already mounted.
afterEach(cleanup);

/**
 * The `close` last given to each dialog name. It stays here after the dialog is replaced, which
 * lets a test call it late.
 */
const closers: Record<string, () => void> = {};
const named = (name: string) =>
  function Named({ close }: DialogProps) {
    closers[name] = close;
    return <p data-dialog-name={name}>{name}</p>;
  };
const First = named("first");
const Second = named("second");
const shown = () => [...document.querySelectorAll("[data-dialog-name]")].map((element) => element.textContent);

/**
 * React logs an error thrown while rendering. `finally` restores the console even when `run`
 * throws, as it is expected to here.
 */
const quiet = <T,>(run: () => T): T => {
  const original = console.error;
  console.error = () => undefined;
  try {
    return run();
  } finally {
    console.error = original;
  }
};

describe("DialogAnchor", () => {
  it("must be mounted before a dialog is asked, and only once", () => {
    expect(() => DialogAnchor.ask(First)).toThrow(new DialogAnchorError("<DialogAnchor /> must be mounted"));
    const { wrap } = surroundings();
    render(wrap(<DialogAnchor />));
    // The second anchor throws in its layout effect, which runs within `render`, so the error
    // comes out of this call.
    expect(() => quiet(() => render(wrap(<DialogAnchor />)))).toThrow("<DialogAnchor /> is already mounted");
  });

  it("reports each opening, replaces the shown dialog, and closes only through the current opening", () => {
    const { wrap } = surroundings();
    const onOpen = vi.fn();
    const onClose = vi.fn();
    render(wrap(<DialogAnchor onOpen={onOpen} onClose={onClose} />));
    // Each ask has its own `act`, so the effects of one opening run before the next ask. In a
    // shared `act` the two states would merge and `onOpen` would run once.
    act(() => DialogAnchor.ask(First));
    act(() => DialogAnchor.ask(Second));
    expect(shown()).toEqual(["second"]);
    expect(onOpen).toHaveBeenCalledTimes(2);
    // The replaced dialog's late close must leave its successor alone.
    act(() => closers.first!());
    expect(shown()).toEqual(["second"]);
    expect(onClose).not.toHaveBeenCalled();
    // This `close` carries the id of the current opening, so the state becomes null and the close
    // is reported.
    act(() => closers.second!());
    expect(shown()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("names the modal by the dialog's heading", () => {
    const { wrap } = surroundings();
    render(wrap(<DialogAnchor />));
    act(() => DialogAnchor.ask(() => <DialogHeading>Delete the page?</DialogHeading>));
    expect(screen.getByRole("dialog", { name: "Delete the page?" })).toBeTruthy();
    // `First` draws no heading, so `labelledby` points at no element and the name falls back to
    // the content label.
    act(() => DialogAnchor.ask(First));
    expect(screen.getByRole("dialog", { name: "dialog" })).toBeTruthy();
  });

  it("bounces the dock on macOS only, unless asked not to", () => {
    for (const platform of ["mac", "win"]) {
      const { wrap, services } = surroundings(platform);
      const view = render(wrap(<DialogAnchor />));
      act(() => DialogAnchor.ask(First));
      act(() => DialogAnchor.ask(Second, { bounceIcon: "critical" }));
      act(() => DialogAnchor.ask(First, { bounceIcon: false }));
      // Three asks give two bounces on "mac": the default, then "critical"; `false` skips the
      // call.
      expect(services.calls).toEqual(platform === "mac" ? [["bounceDock", "informational"], ["bounceDock", "critical"]] : []);
      // The second pass can mount its anchor only once this one is gone.
      view.unmount();
    }
  });

  it("reports a close when it unmounts with a dialog shown", () => {
    const { wrap } = surroundings();
    const onClose = vi.fn();
    const view = render(wrap(<DialogAnchor onClose={onClose} />));
    act(() => DialogAnchor.ask(First));
    // The opening never turns null here, so the report comes from the unmount cleanup and not from
    // the effect that follows `opening`.
    view.unmount();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(() => DialogAnchor.ask(First)).toThrow(DialogAnchorError);
  });
});

describe("DialogAnchorHost", () => {
  it("gives back the view from before the first dialog, also after a replacement", () => {
    // Strict mode runs the mount effects twice; the anchor's cleanup in between keeps its second
    // mount from throwing.
    const { wrap, marks, services } = surroundings("other", "files");
    render(<StrictMode>{wrap(<DialogAnchorHost />)}</StrictMode>);
    act(() => DialogAnchor.ask(First));
    expect([marks.view, marks.modal]).toEqual(["modal", true]);
    // By now the active view is "modal". Remembering it again would lose "files".
    act(() => DialogAnchor.ask(Second));
    act(() => closers.second!());
    expect([marks.view, marks.modal]).toEqual(["files", false]);
    expect(marks.batches).toEqual(["enter", "leave:files"]);
    // `setClosable(false)` runs before the check for a remembered view, hence twice, while the
    // modal state is entered once.
    expect(services.calls).toEqual([["setClosable", false], ["setClosable", false], ["setClosable", true]]);
  });
});
