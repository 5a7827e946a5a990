// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AlertHub } from "./alert-hub";
import { AlertContext, AlertProvider, MissingAlertProviderError, useAlert, useCurrentNotification, type AreaNotifier } from "./notifier";

afterEach(cleanup);

/**
 * `Watcher` overwrites these fields on each render. `area.close` is bound to the record current at
 * that render, so read it from the probe again after each `act` instead of keeping it.
 */
interface Probe {
  hub?: AlertHub;
  current?: { id: unknown; accent: string };
  area?: AreaNotifier;
}

function Watcher({ probe }: { probe: Probe }) {
  const hub = useContext(AlertContext) as AlertHub;
  probe.hub = hub;
  probe.current = useCurrentNotification(hub) as Probe["current"];
  probe.area = useAlert();
  return null;
}

describe("notifier hooks", () => {
  it("follow the last pushed record and ignore a close of another id", () => {
    const probe: Probe = {};
    render(
      <AlertProvider>
        <Watcher probe={probe} />
      </AlertProvider>,
    );
    act(() => probe.area!.notify({ accent: "info" }));
    act(() => probe.area!.notify({ accent: "error" }));
    expect(probe.current).toMatchObject({ id: "2", accent: "error" });
    // Record "2" is current, so the id does not match and the state stays as it is.
    act(() => probe.hub!.close("1"));
    expect(probe.current?.id).toBe("2");
    // The older record was never closed, yet nothing is current after the current one closes.
    act(() => probe.area!.close());
    expect(probe.current).toBeUndefined();
    const before = probe.area;
    // With no current record, `close` returns before it reaches the hub. No state changes, so the
    // memoized notifier is still the same object.
    act(() => probe.area!.close());
    expect(probe.area).toBe(before);
  });

  it("give each provider its own hub numbered from 1", () => {
    const [a, b]: Probe[] = [{}, {}];
    render(
      <>
        <AlertProvider>
          <Watcher probe={a} />
        </AlertProvider>
        <AlertProvider>
          <Watcher probe={b} />
        </AlertProvider>
      </>,
    );
    act(() => a.area!.notify({ accent: "info" }));
    act(() => b.area!.notify({ accent: "info" }));
    // Equal ids show that the numbering is not shared, but they cannot tell two hubs from one,
    // hence the identity check that follows.
    expect([a.current?.id, b.current?.id]).toEqual(["1", "1"]);
    expect(a.hub).not.toBe(b.hub);
  });

  it("fail to notify outside a provider", () => {
    const probe: Probe = {};
    render(<Watcher probe={probe} />);
    // Rendering outside a provider succeeds; the error comes from the call itself, when the
    // context value turns out not to be a hub.
    expect(() => probe.area!.notify({ accent: "info" })).toThrow(MissingAlertProviderError);
  });

  it("miss a push made before the component mounted", () => {
    const early: Probe = {};
    const late: Probe = {};
    const { rerender } = render(
      <AlertProvider>
        <Watcher probe={early} />
      </AlertProvider>,
    );
    act(() => early.area!.notify({ accent: "info" }));
    // The first watcher keeps its place and stays mounted. The second subscribes in its effect,
    // after the push, and a hub subscription brings it no earlier record.
    rerender(
      <AlertProvider>
        <Watcher probe={early} />
        <Watcher probe={late} />
      </AlertProvider>,
    );
    expect(late.current).toBeUndefined();
  });
});
