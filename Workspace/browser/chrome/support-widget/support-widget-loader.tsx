import { useEffect, useRef, useState } from "react";
import { beacon, type Beacon } from "./beacon";
import { useFocusedCountdown } from "./focused-countdown";
import { parseFrameMessage, toFrameMessage } from "./frame-messages";
import { useSupportWidgetSettings } from "./support-widget-services";
import { useSupportIdentity, useSupportWidget } from "./use-support-widget";

export const FEEDBACK_COUNTDOWN_MS = 20_000;
export const WIDGET_FRAME_ID = "beacon-container";

// The frame runs scripts in an origin of its own: no same-origin, no top navigation, no
// access to this document, its storage, the window bridge or the page text.
const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

function keepSchemeFixed() {
  const element = document.getElementById(WIDGET_FRAME_ID);
  if (element) element.style.colorScheme = "initial";
}

/** Identifies the user, offers the feedback message after 20 s of focus, keeps the frame's colour scheme. */
export function SupportWidget({ target = beacon }: { readonly target?: Beacon }) {
  const { widgetId, feedbackMessageId } = useSupportWidgetSettings();
  const identity = useSupportIdentity();
  const widget = useSupportWidget(widgetId, identity, target);
  useFocusedCountdown(() => widget.showMessage(feedbackMessageId, { force: false, delay: 100 }), { countdown: FEEDBACK_COUNTDOWN_MS });
  useEffect(() => {
    keepSchemeFixed();
    widget.on("message-triggered", keepSchemeFixed);
    return () => widget.off("message-triggered", keepSchemeFixed);
  }, [widget]);
  return null;
}

/**
 * Loads the widget into a sandboxed frame once the document has loaded, and passes the
 * window's commands to it by messages. Without a frame address nothing loads and every
 * call stays in the bounded queue.
 */
export function SupportWidgetLoader({ target = beacon }: { readonly target?: Beacon }) {
  const { frameUrl } = useSupportWidgetSettings();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(() => typeof document !== "undefined" && document.readyState === "complete");
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (loaded) return undefined;
    const onLoad = () => setLoaded(true);
    window.addEventListener("load", onLoad);
    return () => window.removeEventListener("load", onLoad);
  }, [loaded]);

  const origin = frameUrl ? safeOrigin(frameUrl) : undefined;
  useEffect(() => {
    if (!origin || !loaded) return undefined;
    const onMessage = (event: MessageEvent) => {
      const element = frame.current;
      // Only the frame's own window speaks for the widget.
      if (!element || event.source !== element.contentWindow) return;
      const message = parseFrameMessage(event.data);
      if (!message) return;
      if (message.type === "ready") {
        const contentWindow = element.contentWindow;
        // A sandboxed frame's origin is opaque, so messages cannot name it; they go to this frame's window only.
        target.attach((call) => contentWindow?.postMessage(toFrameMessage(call), "*"));
      } else if (message.type === "event") target.emit(message.event);
      else setVisible(message.visible);
    };
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      target.attach(undefined);
    };
  }, [origin, loaded, target]);

  return (
    <>
      {origin && loaded ? (
        <iframe
          ref={frame}
          id={WIDGET_FRAME_ID}
          title="Support"
          src={frameUrl}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          allow=""
          style={{
            position: "fixed",
            right: 16,
            bottom: 16,
            width: visible ? 380 : 0,
            height: visible ? 560 : 0,
            border: 0,
            zIndex: 1000,
            visibility: visible ? "visible" : "hidden",
            colorScheme: "initial",
            borderRadius: 8,
            boxShadow: visible ? "0 4px 24px rgba(0,0,0,.25)" : "none",
          }}
        />
      ) : null}
      <SupportWidget target={target} />
    </>
  );
}

/** The origin of an http(s) address, or undefined for anything else (a script or data address never loads). */
function safeOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}
