// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createStyleRenderer } from "../../../packages/common/src/components/styling/create-style-renderer";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { WindowControls } from "./window-controls";
import { afterEach, describe, expect, it } from "vitest";
import { createTranslator } from "../../../runtime/common/catalogue/translator";
import type { PreventableEvent } from "../../../shell/contract";
import { createAppStore, createPersistor } from "../../../state/store/create-store";
import { createMemoryHistory } from "history";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { installCloseGuard } from "./close-guard";
import { KeyboardLayoutProvider, useKeyboardLayoutMap } from "./keyboard-layout";
import { PersistedStoreGate } from "./persisted-store-gate";
import { fixedPageSync } from "./test-support/handler-fixture";

// Unmounts what a test rendered, so that label and text queries in the next test don't find
// leftovers.
afterEach(cleanup);

function guardFixture(options: { quitting?: boolean; answers?: number[] } = {}) {
  let unload: ((event: PreventableEvent) => void) | undefined;
  const asked: unknown[] = [];
  const window = { closable: false, closed: 0 };
  const answers = [...(options.answers ?? [])];
  // Questions wait here until the test answers them, which lets it try to close again while one is
  // open.
  const pending: Array<() => void> = [];
  const services = {
    bridge: {
      page: { onBeforeUnload: (listener: (event: PreventableEvent) => void) => ((unload = listener), { dispose: () => (unload = undefined) }) },
      currentWindow: {
        on: () => ({ dispose: () => undefined }),
        setClosable: (flag: boolean) => void (window.closable = flag),
        close: () => void (window.closed += 1),
      },
    },
    tubes: {
      shared: {
        appIsQuitting: { send: () => options.quitting === true },
        modalShow: {
          send: (request: unknown) => {
            asked.push(request);
            // The answer is taken when the question is settled, not when it is asked. With answers
            // [1, 0] the first settled question gives 1, the second 0, and later ones 1.
            return new Promise<number>((resolve) => pending.push(() => resolve(answers.shift() ?? 1)));
          },
        },
      },
    },
    i18n: createTranslator(),
    reportError: () => undefined,
    flushGroupClose: () => undefined,
    updateMenu: () => undefined,
  };
  // Returns whether the guard stopped the unload; with no listener attached it returns false.
  const close = () => {
    let prevented = false;
    unload?.({ preventDefault: () => (prevented = true), defaultPrevented: false } as unknown as PreventableEvent);
    return prevented;
  };
  // Settles the oldest open question, then waits one timer turn so that the guard's promise
  // callbacks have run before the test asserts.
  const answer = async () => {
    pending.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { services, asked, window, close, answer };
}

/**
 * The route is in ws1, ws1 has a token and its page holds one local revision. Together these give
 * the guard something to ask about.
 */
async function unsavedStore() {
  return (await startStore({ startPath: "/i/ws1", launchContext: { tokens: { ws1: "t" } }, pageSyncReducer: fixedPageSync({ ws1: { localRevisions: 1 } }) })).store;
}

describe("the close guard", () => {
  it("asks once while the question is open; Cancel keeps the window; confirming closes it without asking again", async () => {
    const store = await unsavedStore();
    // The first question is cancelled with 1, the second confirmed with 0.
    const f = guardFixture({ answers: [1, 0] });
    installCloseGuard(store, f.services as never);
    expect(f.close()).toBe(true);
    // The second attempt is stopped as well, but adds no second question while the first is open.
    expect(f.close()).toBe(true);
    expect(f.asked).toHaveLength(1);
    expect(f.asked[0]).toMatchObject({ attachToWindow: true, modal: { title: "Discard unsaved changes?", cancelId: 1, defaultId: 1 } });
    await f.answer();
    expect(f.window.closed).toBe(0);
    // Cancelling doesn't switch the guard off: the next attempt is stopped and asks again.
    expect(f.close()).toBe(true);
    await f.answer();
    // Confirming makes the window closable and then closes it through the bridge, once.
    expect([f.window.closable, f.window.closed]).toEqual([true, 1]);
    // The unload that follows the confirmed close has to pass, or the window could never go; the
    // question count stays at 2.
    expect(f.close()).toBe(false);
    expect(f.asked).toHaveLength(2);
  });

  it("asks nothing while the application quits, nor without unsynced revisions", async () => {
    // This store does hold unsynced revisions, so quitting alone is what keeps the guard silent.
    const quitting = guardFixture({ quitting: true });
    installCloseGuard(await unsavedStore(), quitting.services as never);
    expect(quitting.close()).toBe(false);
    const clean = guardFixture();
    // The same route, but with no token and no local revisions.
    installCloseGuard((await startStore({ startPath: "/i/ws1" })).store, clean.services as never);
    expect(clean.close()).toBe(false);
    expect([...quitting.asked, ...clean.asked]).toEqual([]);
  });
});

describe("the persisted store gate", () => {
  it("shows nothing until the state is restored and its step has run, which it runs once", async () => {
    const store = createAppStore(undefined, { history: createMemoryHistory(), hasFocus: () => true });
    let release!: () => void;
    const steps: string[] = [];
    const beforeLift = () => {
      steps.push("before lift");
      // The step stays pending until the test calls release, which makes the time between
      // restoring and showing observable.
      return new Promise<void>((resolve) => (release = resolve));
    };
    const persistor = createPersistor(store);
    const view = render(
      <PersistedStoreGate store={store} persistor={persistor} beforeLift={beforeLift}>
        <p>content</p>
      </PersistedStoreGate>,
    );
    // Gives the persistor time to restore the state and the gate time to start its step.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));
    expect(steps).toEqual(["before lift"]);
    // The step has started but not finished, so the content must still be hidden.
    expect(view.queryByText("content")).toBeNull();
    await act(async () => release());
    expect(view.getByText("content")).toBeTruthy();
    view.rerender(
      <PersistedStoreGate store={store} persistor={persistor} beforeLift={beforeLift}>
        <p>content</p>
      </PersistedStoreGate>,
    );
    // Rendering again with the same store, persistor and step must not run the step a second time.
    expect(steps).toEqual(["before lift"]);
  });
});

describe("the keyboard layout provider", () => {
  it("gives nothing until the first read has completed, and the new map after a layout change", async () => {
    let answer = new Map([["KeyQ", "q"]]);
    let release!: () => void;
    let changed!: () => void;
    const layout = {
      // Each read replaces release, so release settles the latest read. The answer is looked up at
      // that moment, not when the read began.
      getLayoutMap: () => new Promise<Map<string, string>>((resolve) => (release = () => resolve(answer))),
      onDidChangeKeyboardLayout: (listener: () => void) => ((changed = listener), { dispose: () => undefined }),
    };
    // The hook returns a getter rather than a map, so the test can ask for the current layout
    // outside a render.
    let getter!: () => ReadonlyMap<string, string> | undefined;
    function Reader() {
      getter = useKeyboardLayoutMap();
      return null;
    }
    render(
      <KeyboardLayoutProvider layout={layout}>
        <Reader />
      </KeyboardLayoutProvider>,
    );
    expect(getter()).toBeUndefined();
    await act(async () => release());
    expect(getter()?.get("KeyQ")).toBe("q");
    // The new map is set first; the change event then starts a second read, and releasing that
    // read delivers it.
    answer = new Map([["KeyQ", "a"]]);
    changed();
    await act(async () => release());
    expect(getter()?.get("KeyQ")).toBe("a");
  });
});

describe("the window controls", () => {
  // The fake window only records calls: maximize and restore don't change its state. A test sets
  // the state with setMaximized and fires the matching event through listeners.
  function controlsFixture(maximized: boolean) {
    const calls: string[] = [];
    const listeners: Record<string, () => void> = {};
    let isMaximized = maximized;
    const currentWindow = {
      isMaximized: () => isMaximized,
      isMaximizable: () => true,
      minimize: () => calls.push("minimize"),
      maximize: () => calls.push("maximize"),
      restore: () => calls.push("restore"),
      close: () => calls.push("close"),
      on: (event: string, listener: () => void) => ((listeners[event] = listener), { dispose: () => undefined }),
    };
    const view = render(
      <StyleProvider renderer={createStyleRenderer()}>
        <WindowControls currentWindow={currentWindow as never} />
      </StyleProvider>,
    );
    const press = (label: string) => fireEvent.click(view.getByLabelText(label));
    return { calls, listeners, press, view, setMaximized: (v: boolean) => (isMaximized = v) };
  }

  it("minimises, maximises or restores, and closes the window", () => {
    const f = controlsFixture(false);
    f.press("minimize");
    f.press("maximize");
    // The flag decides what the next click does, and the event updates the icon. A real window
    // changes both, so the test does too.
    f.setMaximized(true);
    act(() => f.listeners.maximize!());
    f.press("maximize");
    f.press("close");
    // The third entry comes from the button labelled "maximize", which keeps that label while it
    // restores.
    expect(f.calls).toEqual(["minimize", "maximize", "restore", "close"]);
  });

  it("takes the scrim stain while a modal shades the window", () => {
    const f = controlsFixture(false);
    // Compares class names instead of colours: shading has to change the close button's class, and
    // lifting it has to bring back the same one.
    const before = f.view.getByLabelText("close").className;
    act(() => WindowControls.setBackgroundShadowed(true));
    expect(f.view.getByLabelText("close").className).not.toBe(before);
    act(() => WindowControls.setBackgroundShadowed(false));
    expect(f.view.getByLabelText("close").className).toBe(before);
  });
});
