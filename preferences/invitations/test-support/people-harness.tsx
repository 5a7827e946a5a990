/*
 * Runs a reference server for a test and renders React screens against it over real HTTP. The
 * fixture and a user's token go into mountAs, which reads that user from the server, builds a
 * store, points the REST client at the server and renders the screens inside their providers. The
 * REST client and the data cache are module-wide state, so they are reset around a server's life:
 * the cache when a server starts, the client when it closes. The server must therefore be up
 * before a screen is mounted.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { MemoryRouter } from "react-router";
import { serverFixture } from "../../../server/test-support/server-fixture";
import { startStore } from "../../../state/store/test-support/store-fixture";
import { setUpRestClient, tearDownRestClient } from "../../../state/rest";
import { clearDataCache, DataCacheProvider } from "../../../state/queries";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { DialogAnchorHost } from "../../../packages/common/src";
import { dropStyleSheets, surroundings } from "../../../packages/common/src/components/test-support/with-providers";
import { ModalSessionProvider, type ModalSession } from "../modal-session";

export type Fixture = Awaited<ReturnType<typeof serverFixture>>;

/** The reference server with workspace w1 (alice owns it, bob is a member) and its test controls. */
export async function peopleServer() {
  const f = await serverFixture();
  // The cache outlives a test. Without this, a screen could be handed answers that came from the
  // previous test's server.
  clearDataCache();
  // Test setup goes through here, so an answer other than 200 throws at once instead of letting
  // the test run on with a state it did not ask for.
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${f.server.httpUrl}/test/rest/people${path}`, {
      method,
      headers: { ...f.controlHeaders, "content-type": "application/json" },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    if (res.status !== 200) throw new Error(`control ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  // Acts as the user behind the token on the server's ordinary paths. The status is not checked,
  // so a refusal comes back as its JSON body and the caller has to look at it.
  const api = async (method: string, path: string, token: string, body?: unknown) => {
    const res = await fetch(`${f.server.httpUrl}${path}`, {
      method,
      headers: { "content-type": "application/json", authorization: `bearer ${token}` },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return (await res.json()) as unknown;
  };
  /** Forces the server's next answer to one request. */
  const fault = async (method: string, path: string, status: number, body: unknown) => {
    // Unlike in control, the path travels in the body and is matched as given, without the people
    // prefix.
    const res = await fetch(`${f.server.httpUrl}/test/rest/faults`, {
      method: "POST",
      headers: { ...f.controlHeaders, "content-type": "application/json" },
      body: JSON.stringify({ match: { method, path }, answer: { status, body } }),
    });
    if (res.status !== 200) throw new Error(`fault ${path} answered ${res.status}`);
  };
  const close = async () => {
    // The client is taken down first, while its server still answers.
    tearDownRestClient();
    await f.server.close();
  };
  return { f, control, api, fault, close };
}

export interface Mounted {
  /**
   * Both arrays are live: they keep growing after mountAs has returned, so a test can read them
   * after an interaction.
   */
  readonly navigations: string[];
  /**
   * A function, because a plain number would stay at its value from the moment of mounting.
   */
  readonly closes: () => number;
  readonly requests: string[];
}

/** Renders screens of the modals for one user of w1, talking to the reference server. */
export async function mountAs(f: Fixture, token: string, ui: (session: ModalSession) => ReactNode): Promise<Mounted> {
  // Fetched directly, before the REST client is set up, so this request does not appear in
  // requests.
  const me = (await (await fetch(`${f.server.httpUrl}/current_user`, { headers: { authorization: `bearer ${token}` } })).json()) as WorkspaceWithUser;
  const fx = await startStore({ launchContext: { tokens: { w1: token }, workspaces: { w1: me } }, startPath: "/i/w1" });
  const requests: string[] = [];
  setUpRestClient(fx.store, {
    settings: { RUNTIME_API_URL: f.server.httpUrl, RUNTIME_API_VERSION: "^1.35.0" },
    handleAuthFailure: () => ({ type: "TEST_NOTHING", payload: undefined }),
    handleVersionMismatch: () => {},
    fetch: (input, init) => {
      // Recorded before sending, so failing requests count too. The query is dropped: a GET of
      // /users?x=1 is noted as "GET /users".
      requests.push(`${(init?.method ?? "GET").toUpperCase()} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    },
  });
  const navigations: string[] = [];
  let closed = 0;
  const session: ModalSession = {
    workspaceId: "w1",
    workspaceName: me.workspace.name,
    currentUserId: me.user.id,
    permissions: me.user.permissions ?? [],
    // Nothing navigates. A call with parameters is noted as the route, a space and their JSON,
    // such as preferences.managePeople.edit {"id":"bob"}.
    goTo: (route, params) => void navigations.push(params ? `${route} ${JSON.stringify(params)}` : route),
    close: () => void (closed += 1),
  };
  const { wrap } = surroundings();
  // The async form lets effects and promises that settle straight away run before mountAs returns.
  // Answers from the server may still come later, so tests wait for them.
  await act(async () => {
    render(
      wrap(
        <Provider store={fx.store}>
          <MemoryRouter initialEntries={["/i/w1/inviting"]}>
            <DataCacheProvider>
              <ModalSessionProvider session={session}>
                {ui(session)}
                <DialogAnchorHost />
              </ModalSessionProvider>
            </DataCacheProvider>
          </MemoryRouter>
        </Provider>,
      ),
    );
  });
  return { navigations, closes: () => closed, requests };
}

/** A fresh reference server for each test of the file, closed after it; read it through the returned getter. */
export function eachTestOnPeopleServer(before?: (s: Awaited<ReturnType<typeof peopleServer>>) => Promise<unknown>) {
  let current: Awaited<ReturnType<typeof peopleServer>> | undefined;
  beforeEach(async () => {
    current = await peopleServer();
    await before?.(current);
  });
  afterEach(async () => {
    // Unmounts the screens before the server closes, so no mounted component is left talking to
    // it.
    cleanup();
    dropStyleSheets();
    await current?.close();
  });
  // The server exists only once beforeEach has run, so call the getter inside a test or hook, not
  // while the tests are being declared.
  return () => current!;
}
