// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { Provider } from "react-redux";
import { describe, expect, it } from "vitest";
import { readSyncSettings } from "../../page-sync/sync";
import { authSave } from "../slices/auth";
import { createAppStore } from "../store/create-store";
import { act } from "react";
import { SyncServicesProvider, useSyncs } from "./use-syncs";

/**
 * A hook needs a component to run in; this one renders nothing.
 */
function Syncs() {
  useSyncs();
  return null;
}

describe("useSyncs", () => {
  // Fake sync loads its state during the start itself, so a loaded state shows that a sync was
  // started, without a server.
  it("gives every signed-in workspace a fresh state and its sync, and follows the tokens", () => {
    const record = (id: string) => ({
      workspace: { id, name: id, rootFileNodeIdentifier: `root-${id}`, owner: { fullName: "O", email: "o@example.test" }, billing: { paidUntil: null, stripeCustomerId: null } },
      user: { id: "u" },
    });
    // Workspace b has a record but an empty token, so it begins without a session.
    const store = createAppStore(undefined, {
      history: createMemoryHistory({ initialEntries: ["/i/a/home"] }),
      hasFocus: () => true,
      launchContext: { tokens: { a: "t", b: "" }, workspaces: { a: record("a"), b: record("b") } },
    });
    // Created once, outside any render: a new object on each render would make useSyncs build a
    // new manager each time.
    const services = {
      settings: readSyncSettings({ RUNTIME_SYNC_PROTOCOL_VERSION: "7", RUNTIME_FAKE_SYNC: "1", RUNTIME_FAKE_SYNC_INIT_FILE_NODE: "page-to-debug" }),
      compareVersionToRange: () => 0,
      handleVersionMismatch: () => undefined,
      report: () => undefined,
      handleAuthFailure: () => [],
    };
    // render flushes effects before it returns, so the first update of the manager is already done
    // when the assertions run.
    const view = render(
      <Provider store={store as never}>
        <SyncServicesProvider services={services}>
          <Syncs />
        </SyncServicesProvider>
      </Provider>,
    );
    expect(store.getState().pageSync.a?.nodes["page-to-debug"]).toBeDefined();
    // Without a token b gets no state at all, not even an unloaded one.
    expect(store.getState().pageSync.b).toBeUndefined();
    // act flushes the effect that passes the new token to the manager.
    act(() => void store.dispatch(authSave({ workspaceId: "b", token: "t2" })));
    expect(store.getState().pageSync.b?.isInitStateLoaded).toBe(true);
    view.unmount();
  });
});
