import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { BaseError } from "../../../runtime/common/base-error";
import { Box, Link, Spinner } from "../../../packages/common/src";
import { sendRequest } from "../../../state/rest";
import type { NewCardRequestBody } from "../cards/card-format";
import { addPaymentMethod, type AddPaymentMethodResult, type Send, type ThreeDSecureFrameState } from "./add-payment-method";

interface FrameContextValue {
  readonly state: ThreeDSecureFrameState | undefined;
  readonly setState: (state: ThreeDSecureFrameState | undefined) => void;
  /** The authentication page's frame element, while it is shown. */
  readonly frameRef: { current: HTMLIFrameElement | null };
  readonly send: Send;
}

const FrameContext = createContext<FrameContextValue | null>(null);

/** The 3-D Secure operation has no provider above it. */
export class MissingThreeDSecureFrameProviderError extends BaseError {}

const useFrameContext = () => {
  const value = useContext(FrameContext);
  if (!value) throw new MissingThreeDSecureFrameProviderError();
  return value;
};

/** Holds the frame of one running card authentication for the modal below it. */
export function ThreeDSecureFrameProvider({ children, send = (d) => sendRequest(d) }: { readonly children?: ReactNode; readonly send?: Send }) {
  const [state, setState] = useState<ThreeDSecureFrameState | undefined>(undefined);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const value = useMemo(() => ({ state, setState, frameRef, send }), [state, send]);
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export const useThreeDSecureFrameUrl = (): string | undefined => useFrameContext().state?.url;

/** Ends the running authentication and removes its frame. */
export function useCloseThreeDSecureFrame(): () => void {
  const { state, setState } = useFrameContext();
  return useCallback(() => {
    state?.abortController.abort();
    setState(undefined);
  }, [state, setState]);
}

export type AddPaymentMethod = (body: NewCardRequestBody, options: { signal?: AbortSignal }) => Promise<AddPaymentMethodResult>;

/** The operation bound to the nearest provider. */
export function useAddPaymentMethod(): AddPaymentMethod {
  const { setState, frameRef, send } = useFrameContext();
  return useCallback(
    (body, options) => addPaymentMethod({ send, setFrame: setState, frameWindow: () => frameRef.current?.contentWindow }, body, options),
    [send, setState, frameRef],
  );
}

const isCrossOrigin = (url: string) => {
  try {
    return new URL(url).origin !== window.location.origin;
  } catch {
    return true;
  }
};

/**
 * The card issuer's page in an inline frame: hidden behind a spinner until it
 * has loaded. The frame runs sandboxed and sends no referrer; a page of the
 * window's own origin would not be isolated, so it gets no same-origin right.
 */
export function ThreeDSecureFrame() {
  const { state, frameRef } = useFrameContext();
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  if (!state) return null;
  const loaded = loadedUrl === state.url;
  const sandbox = `allow-scripts allow-forms${isCrossOrigin(state.url) ? " allow-same-origin" : ""}`;
  return (
    <Box style={{ flex: 1, alignSelf: "stretch" }}>
      {loaded ? null : <Spinner.Screen />}
      <iframe
        ref={frameRef}
        key={state.url}
        src={state.url}
        title="3-D Secure"
        data-testid="three-d-secure-frame"
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        onLoad={() => setLoadedUrl(state.url)}
        style={loaded ? { flex: 1, border: 0, width: "100%", height: "100%", overflow: "hidden" } : { flex: 0, border: 0, width: 0, height: 0 }}
      />
    </Box>
  );
}

/**
 * While an authentication runs, keeps `children` mounted but hidden and shows
 * the frame instead, with a back link that ends the authentication: a page
 * that never completes can be left without closing the modal.
 */
export function ThreeDSecureOverlay({ children, backLabel }: { readonly children?: ReactNode; readonly backLabel: string }) {
  const url = useThreeDSecureFrameUrl();
  const close = useCloseThreeDSecureFrame();
  return (
    <>
      <Box isVertical style={url ? { display: "none" } : { flex: 1, minHeight: 0 }}>
        {children}
      </Box>
      {url ? (
        <Box isVertical style={{ flex: 1, minHeight: 0 }} nativeProps={{ "data-three-d-secure": "shown" }}>
          <Box style={{ paddingBottom: 10 }}>
            <Link to="#" accent="web" onClick={(event) => (event.preventDefault(), close())}>
              {backLabel}
            </Link>
          </Box>
          <ThreeDSecureFrame />
        </Box>
      ) : null}
    </>
  );
}
