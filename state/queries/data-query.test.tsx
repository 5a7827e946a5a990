// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverFixture } from "../../server/test-support/server-fixture";
import { startStore } from "../store/test-support/store-fixture";
import { createRequest, setUpRestClient, tearDownRestClient } from "../rest";
import type { WorkspaceWithUser } from "../slices/workspace";
import { push } from "../store/router-binding";
import { purgeDataCacheForPath } from "./window-cache";
import { clearDataCache, DataCacheProvider, DataQuery, InfiniteDataQuery, purgeDataCache, retryDelayMs, type ErrorFallbackProps } from ".";
import { queryKey, windowCache } from "./window-cache";

type Fixture = Awaited<ReturnType<typeof serverFixture>>;
let f: Fixture;
/**
 * The urls sent through the client under test. `me` and `control` call the global fetch directly,
 * so they never add to the counts.
 */
let requests: string[];
let w2Token: string;

beforeEach(async () => {
  f = await serverFixture();
  f.core.createWorkspace({ id: "w2", name: "Other", ownerId: "bob" });
  w2Token = f.core.issueToken({ userId: "bob", workspaceId: "w2" });
  requests = [];
  // The cache is module state and outlives a test. Clearing it also moves to a new generation, so
  // a late answer to an earlier test's request is refused instead of filling this test's cache.
  clearDataCache();
});
afterEach(async () => {
  // Components go first, so no query is still mounted when the client is torn down and the server
  // closes.
  cleanup();
  tearDownRestClient();
  await f.server.close();
});

const me = async (token: string) => (await (await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${token}` } })).json()) as WorkspaceWithUser;
const control = (path: string, body: unknown) =>
  fetch(`${f.server.httpUrl}/test${path}`, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...f.controlHeaders } });

/**
 * Starts a store on workspace w1, sets up the client and renders `ui` inside the store and cache
 * providers. `before` runs after the two `me` lookups and ahead of the first render, so a fault it
 * sets on "/current_user" meets the query's request and not a lookup.
 */
async function mount(ui: React.ReactNode, before?: () => Promise<unknown>) {
  const fx = await startStore({
    launchContext: { tokens: { w1: f.tokens.alice, w2: w2Token }, workspaces: { w1: await me(f.tokens.alice), w2: await me(w2Token) } },
    startPath: "/i/w1",
  });
  await before?.();
  const client = setUpRestClient(fx.store, {
    settings: { RUNTIME_API_URL: f.server.httpUrl, RUNTIME_API_VERSION: "^1.35.0" },
    handleAuthFailure: () => ({ type: "TEST_NOTHING", payload: undefined }),
    handleVersionMismatch: () => {},
    fetch: (input, init) => {
      // Recorded before the request is sent, so failed and delayed requests count as well.
      requests.push(String(input));
      return fetch(input, init);
    },
  });
  const wrap = (inner: React.ReactNode) => (
    <Provider store={fx.store}>
      <DataCacheProvider>{inner}</DataCacheProvider>
    </Provider>
  );
  let view: ReturnType<typeof render> | undefined;
  await act(async () => void (view = render(wrap(ui))));
  // `rerender` wraps the next element in the same providers, so a component of the same type at
  // the same place keeps its state instead of mounting anew.
  return { ...fx, client, rerender: (next: React.ReactNode) => view!.rerender(wrap(next)) };
}

const Failed = ({ error, escapeErrorBoundary }: ErrorFallbackProps) => (
  <button type="button" onClick={escapeErrorBoundary}>
    failed {String(error)}
  </button>
);
const currentUser = createRequest("/current_user", "get", 200);
const WorkspaceName = ({ label = "name" }: { label?: string }) => (
  <DataQuery query={currentUser} responseMapper={(a: WorkspaceWithUser) => a.workspace.name} ErrorFallback={Failed}>
    {(name) => <p>{`${label}: ${name}`}</p>}
  </DataQuery>
);

describe("data queries against the server", () => {
  it("shares one request between two queries of the same descriptor", async () => {
    await mount(
      <>
        <WorkspaceName label="a" />
        <WorkspaceName label="b" />
      </>,
    );
    await screen.findByText("a: Team");
    // Read without waiting: once the first label is there, the second must be on screen too, as
    // both read one cache entry.
    screen.getByText("b: Team");
    expect(requests).toHaveLength(1);
  });

  it("never shows one workspace's answer under another", async () => {
    const fx = await mount(<WorkspaceName />);
    await screen.findByText("name: Team");
    // The route moves to w2 and its token is set, without the cache being cleared.
    await act(async () => {
      // The generation stays the same here, so the scope part of the key alone keeps the answers
      // apart. The second request shows that the w2 key did not find the w1 entry.
      fx.client.setAuthToken(w2Token);
      fx.store.dispatch(push("/i/w2"));
    });
    await screen.findByText("name: Other");
    expect(requests).toHaveLength(2);
  });

  it("asks the server again after a purge, even right after the last request", async () => {
    let show: (shown: boolean) => void = () => {};
    function Toggle() {
      const [shown, setShown] = useState(true);
      // Hands the setter to the test, which can then unmount the query and mount it again without
      // replacing the tree.
      show = setShown;
      return shown ? <WorkspaceName /> : null;
    }
    await mount(<Toggle />);
    await screen.findByText("name: Team");
    f.core.renameWorkspace("w1", "Renamed");
    await act(async () => show(false));
    // Purged while the query is unmounted. The remount follows within moments, so deleting the
    // answer alone would not be enough: the fetching layer's record of the last request has to go
    // too, or "Team" could come back.
    purgeDataCache("/current_user");
    await act(async () => show(true));
    await screen.findByText("name: Renamed");
    expect(requests).toHaveLength(2);
  });

  it("drops the answer of a request started before a clear", async () => {
    // Timeline: the first answer is held for 300 ms, the clear comes after about 50 ms, and the
    // last look at the screen comes at least 400 ms after that. By then, at 450 ms or later, the
    // held answer has had time to arrive and be dropped.
    await mount(<WorkspaceName />, () => control("/rest/faults", { match: { path: "/current_user" }, answer: { delayMs: 300 } }));
    await new Promise((r) => setTimeout(r, 50));
    f.core.renameWorkspace("w1", "Renamed");
    // Built before the clear, so it carries the old generation. If that is 4, the clear makes it
    // 5, and the write under this key below is ignored.
    const before = queryKey({ workspaceId: "w1", userId: "alice" }, "/current_user");
    await act(async () => clearDataCache());
    await screen.findByText("name: Renamed");
    await new Promise((r) => setTimeout(r, 400));
    screen.getByText("name: Renamed");
    // Each call wraps the same underlying map, so this wrapper shows what the mounted query's
    // cache holds.
    const cache = windowCache();
    cache.set(before, { data: "old" });
    expect(cache.get(before)).toBeUndefined();
  });

  it("shows a failure with a retry that fetches again", async () => {
    await mount(<WorkspaceName />, () => control("/rest/faults", { match: { path: "/current_user" }, answer: { status: 404, body: { error: { name: "not_found", message: "gone" } } } }));
    // The fallback prints the error through `toString`, which gives the message alone, and that
    // begins with the status: "404: ...".
    const button = await screen.findByText(/failed 404/);
    // Leaving the boundary just renders the children again. The second request shows that the
    // failed entry did not answer that render.
    await act(async () => button.click());
    await screen.findByText("name: Team");
    expect(requests).toHaveLength(2);
  });

  it("loads cursor pages only while the last page says there is more", async () => {
    // The fault covers five requests, so a next page asked for by mistake would be answered the
    // same way and show up in `requests`.
    await control("/rest/faults", { match: { path: "/user_changes" }, answer: { status: 200, body: { data: [{ id: "c2" }, { id: "c1" }], hasMore: false } }, times: 5 });
    let load: (() => void) | undefined;
    await mount(
      <InfiniteDataQuery
        getPage={(cursor) => createRequest("/user_changes", "get", 200, { queries: { limit: 24, startingAfter: cursor } })}
        itemCursorSelector={(item: { id: string }) => item.id}
        responseMapper={(items) => items.map((i) => i.id).join(",")}
        ErrorFallback={Failed}
      >
        {(ids, { hasMore, loadNextPage }) => {
          load = loadNextPage;
          return <p>{`ids ${ids} ${String(hasMore)}`}</p>;
        }}
      </InfiniteDataQuery>,
    );
    await screen.findByText("ids c2,c1 false");
    await act(async () => load!());
    await new Promise((r) => setTimeout(r, 100));
    // The first page has an undefined cursor, which `createRequest` leaves out, giving
    // "/user_changes?limit=24". Any url with "startingAfter" is therefore a later page. The wait
    // before this gives an unwanted request time to leave.
    expect(requests.filter((r) => r.includes("startingAfter"))).toEqual([]);
    screen.getByText("ids c2,c1 false");
  });

  it("asks for no next page after a last row whose cursor is empty", async () => {
    // The server claims more rows, but the last one gives "" as its cursor. `createRequest` drops
    // undefined and null but keeps "", so a request sent anyway would contain "startingAfter=" and
    // be caught by the filter below.
    await control("/rest/faults", { match: { path: "/user_changes" }, answer: { status: 200, body: { data: [{ id: "c2" }, { id: "" }], hasMore: true } }, times: 5 });
    let load: (() => void) | undefined;
    await mount(
      <InfiniteDataQuery
        getPage={(cursor) => createRequest("/user_changes", "get", 200, { queries: { limit: 24, startingAfter: cursor } })}
        itemCursorSelector={(item: { id: string }) => item.id}
        responseMapper={(items) => items.length}
        ErrorFallback={Failed}
      >
        {(count, { loadNextPage }) => {
          load = loadNextPage;
          return <p>{`rows ${count}`}</p>;
        }}
      </InfiniteDataQuery>,
    );
    await screen.findByText("rows 2");
    await act(async () => load!());
    await new Promise((r) => setTimeout(r, 100));
    expect(requests.filter((r) => r.includes("startingAfter"))).toEqual([]);
  });

  it("a no-cache query drops the cached answer once and keeps the one it brought", async () => {
    const Fresh = ({ label }: { label: string }) => (
      <DataQuery query={currentUser} cachePolicy="no-cache" responseMapper={(a: WorkspaceWithUser) => a.workspace.name} ErrorFallback={Failed}>
        {(name) => <p>{`${label}: ${name}`}</p>}
      </DataQuery>
    );
    const answer = await me(f.tokens.alice);
    // Planted under the key the query itself will compute: same workspace, user and generation.
    // Nothing may clear the cache between here and the mount, or the stale entry would be gone and
    // the test would prove nothing.
    windowCache().set(queryKey({ workspaceId: "w1", userId: "alice" }, "/current_user"), { data: { ...answer, workspace: { ...answer.workspace, name: "Stale" } } });
    const { rerender } = await mount(<Fresh label="fresh" />);
    await screen.findByText("fresh: Team");
    // A new label on the same component is a rerender, not a mount, so the count must stay at one.
    await act(async () => rerender(<Fresh label="again" />));
    await new Promise((r) => setTimeout(r, 100));
    screen.getByText("again: Team");
    expect(requests).toHaveLength(1);
    // Each new mount asks once more.
    f.core.renameWorkspace("w1", "Renamed");
    // Another element in its place unmounts the query, which makes the next render a fresh mount.
    await act(async () => rerender(<p>away</p>));
    await act(async () => rerender(<Fresh label="back" />));
    await screen.findByText("back: Renamed");
    expect(requests).toHaveLength(2);
  });

  it("purges by url suffix, answers and fetch state alike", async () => {
    const cache = windowCache();
    const keep = queryKey(undefined, "/billing/plans");
    cache.set(queryKey(undefined, "/billing/overview"), { data: 1 });
    // The prefix lands before the first mark, so the url is still the end of the key and the
    // generation still the part before it. The write is therefore accepted, and the suffix finds
    // this entry as well.
    cache.set(`$inf$${queryKey(undefined, "/billing/overview")}`, { data: 2 });
    cache.set(keep, { data: 3 });
    purgeDataCache("/billing/overview");
    expect([...cache.keys()]).toEqual([keep]);
  });

  it("purges the answers of a failed request's full path under an API base with a path of its own", () => {
    const cache = windowCache();
    const keep = queryKey(undefined, "/plans");
    cache.set(queryKey(undefined, "/billing/overview"), { data: 1 });
    cache.set(keep, { data: 3 });
    // The match runs the other way round from `purgeDataCache`: the given path must end with the
    // key's url. "/api/billing/overview" ends with "/billing/overview" but not with "/plans".
    purgeDataCacheForPath("/api/billing/overview");
    expect([...cache.keys()]).toEqual([keep]);
  });
});

describe("retryDelayMs", () => {
  // The factor is floored before it is multiplied: r=0.99 gives floor(1.49 * 2) = 2, so 10000 ms.
  // The exponent stops at 8, so retry 20 gives floor(0.5 * 256) = 128, times the slow step of
  // 10000.
  it.each([
    [1, 0, false, 5000],
    [1, 0.99, false, 10000],
    [3, 0.5, false, 40000],
    [20, 0, true, 1280000],
  ])("retry %d with r=%d (slow %s) waits %d ms", (n, r, slow, ms) => expect(retryDelayMs(n, r, slow)).toBe(ms));
});
