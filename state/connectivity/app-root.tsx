/*
 * Keeps the window's sessions and its online flag in step with the server. TokenSetter acts during
 * render, above the content that uses the token, while the hooks work in effects and write their
 * results to the store. The hooks take the session services or the server address from
 * AppRootServicesProvider and throw without it. They are linked through the store: a change of
 * isOnline by the health polling also restarts the refresh of the current user.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { handleAuthFailure, refreshCurrentUser } from "../actions/sessions";
import { useAppRootServices } from "./app-root-services";
import { workspaceIdFromPath } from "../paths/route-paths";
import { clearDataCache } from "../queries/window-cache";
import { useAbortSignal } from "../queries/use-abort-signal";
import { AbortError, RequestError } from "../rest/errors";
import { createRequest } from "../rest/request";
import { setAuthToken } from "../rest/window-client";
import { selectCurrentSession, selectSessionWorkspaces } from "../selectors/session";
import { networkStatusSet } from "../slices/network-status";
import { useAppDispatch, useAppSelector, useAppStore } from "../store/hooks";
import { healthUrl, startHealthPolling } from "./health-probe";

export { AppRootServicesMissingError, AppRootServicesProvider, type AppRootServices } from "./app-root-services";

/**
 * Aborts and failed requests are expected when the connection drops or the component unmounts.
 * Anything else is thrown again, so a programming error still surfaces as an unhandled rejection.
 */
const ignoreRequestFailures = (e: unknown) => {
  if (e instanceof AbortError || e instanceof RequestError) return;
  throw e;
};

/** Hands a new token to the REST client and empties the data cache before any child renders with it. */
export function TokenSetter({ token, children }: { token: string; children?: ReactNode }) {
  const previous = useRef<string | undefined>(undefined);
  // Done in render because an effect of this component would run only after its children had
  // rendered. The ref starts undefined, so the first render counts as a change; a rerender with
  // the same token keeps the cache.
  if (previous.current !== token) {
    previous.current = token;
    clearDataCache();
    setAuthToken(token);
  }
  return <>{children}</>;
}

/** Keeps `isOnline` following the health probe while mounted. */
export function useHealthPolling(): void {
  const { apiUrl, fetch } = useAppRootServices();
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      startHealthPolling({
        url: healthUrl(apiUrl),
        onOnline: () => dispatch(networkStatusSet(true)),
        onOffline: () => dispatch(networkStatusSet(false)),
        ...(fetch ? { fetch } : {}),
      }),
    [apiUrl, fetch, dispatch],
  );
}

const selectRouteSession = (state: Parameters<typeof selectCurrentSession>[0]) => selectCurrentSession(state, { workspaceId: workspaceIdFromPath(state.router.location.pathname) });

/** Refreshes the current user at once, on every session or connection change, and hourly. */
export function useCurrentUserRefresh(): void {
  const { session: services } = useAppRootServices();
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectRouteSession);
  const online = useAppSelector((state) => state.networkStatus.isOnline);
  useEffect(() => {
    let controller: AbortController | undefined;
    const step = () => {
      // Drops a request still under way, so its late answer cannot overwrite a newer one.
      controller?.abort();
      controller = new AbortController();
      // An expired session has an empty token and sends nothing; the timer keeps running.
      if (!session?.token) return;
      void dispatch(refreshCurrentUser(services, undefined, controller.signal)).catch(ignoreRequestFailures);
    };
    step();
    const hourly = setInterval(step, 3_600_000);
    return () => {
      clearInterval(hourly);
      controller?.abort();
    };
  }, [session, online, services, dispatch]);
}

/** Once on mount: every stored token the server calls invalid marks its session expired. */
export function useTokenValidation(): void {
  const { session: services } = useAppRootServices();
  const store = useAppStore();
  const signal = useAbortSignal();
  useEffect(() => {
    const state = store.getState();
    const pairs = new Map<string, string>();
    for (const w of selectSessionWorkspaces(state)) {
      const token = state.auth.tokens[w.workspace.id];
      // Keyed by token, as the server's answer is; expired sessions with an empty token are left
      // out.
      if (token) pairs.set(token, w.workspace.id);
    }
    if (pairs.size === 0) return;
    services
      .sendRequest<{ authTokens: Record<string, { valid: boolean }> }>(createRequest("/auth_tokens/validator", "post", 200, { data: { authTokens: [...pairs.keys()] } }), { signal })
      .then((answer) => {
        // Only an explicit false counts, so a token absent from the answer keeps its session. With
        // w1 valid and w2 invalid this gives ["w2"].
        const invalid = [...pairs].filter(([token]) => answer.authTokens[token]?.valid === false).map(([, workspaceId]) => workspaceId);
        if (invalid.length) store.dispatch(invalid.map((id) => handleAuthFailure(services, id, "tokenInvalid")));
      })
      .catch(ignoreRequestFailures);
    // Once per mount: later token changes are the 401 handling's business.
  }, [services, signal, store]);
}
