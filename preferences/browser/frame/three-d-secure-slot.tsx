import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

interface FrameState {
  readonly url: string | undefined;
  readonly setUrl: (url: string | undefined) => void;
}

const FrameContext = createContext<FrameState>({ url: undefined, setUrl: () => undefined });

/** Holds the address of the card check page that replaces the panes while it shows. */
export function ThreeDSecureFrameProvider({ children }: { children?: ReactNode }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const value = useMemo(() => ({ url, setUrl }), [url]);
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

export const useThreeDSecureFrameUrl = (): string | undefined => useContext(FrameContext).url;
export const useSetThreeDSecureFrameUrl = (): ((url: string | undefined) => void) => useContext(FrameContext).setUrl;

/** The card check page, framed over the whole pane area. */
export function ThreeDSecureFrame() {
  const url = useThreeDSecureFrameUrl();
  if (!url) return null;
  return <iframe title="3-D Secure" src={url} sandbox="allow-forms allow-scripts allow-same-origin" style={{ border: 0, flex: 1, width: "100%" }} />;
}
