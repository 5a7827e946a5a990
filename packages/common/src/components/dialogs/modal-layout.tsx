/*
 * Supplies the building blocks of a modal screen: a sized page box, two kinds of top bar, an alert
 * area and the notice of a failed query. The alert parts meet only through `AlertProvider`:
 * `FetchError` pushes a record with `notify`, and `PageAlert` reads the current one from the
 * context and draws it. Both must therefore stand below the same provider. The reload link in a
 * notice calls back into the `FetchError` that raised it, which retries and then closes the
 * notice.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { AlertContext, AlertProvider, useAlert, useCurrentNotification } from "../alerts/notifier";
import type { AlertRecord } from "../alerts/alert-hub";
import { errorToAlert, isNamed } from "../alerts/error-to-alert";
import { InlineAlert, type GivenAlert } from "../alerts/inline-alert";
import { Clickable } from "../buttons/clickable";
import { Link } from "../buttons/link";
import { Icon } from "../icons/icon";
import { catalogueMessage } from "../i18n/catalogue-message";
import { i18n } from "../../../../../runtime/common/catalogue/translator";
import { Box } from "../primitives/box";
import { Text } from "../primitives/text";
import type { StyleProps } from "../styling/style";
import { useWindowMinimumSize } from "./use-window-minimum-size";

interface DimensionsProps {
  /**
   * Applied as `width` beside a `maxWidth` of 100%: with 600 the box is 600 wide where there is
   * room and shrinks with a narrower parent.
   */
  readonly contentMaxWidth?: number | string;
  readonly windowBounds: { minWidth: number; minHeight: number };
  readonly children?: ReactNode;
}

function Dimensions({ contentMaxWidth, windowBounds, children }: DimensionsProps) {
  useWindowMinimumSize(windowBounds);
  return (
    <Box
      isVertical
      style={({ theme }: StyleProps) => ({ ...theme.components.Page, flex: 1, minHeight: 0, width: contentMaxWidth, maxWidth: "100%", overflow: "hidden" })}
    >
      {children}
    </Box>
  );
}

const closeCross = ({ theme }: StyleProps) => ({ ...theme.components.TopBarModal.icon, borderRadius: theme.borderRadius.normal });

/**
 * `flexShrink: 0` holds the bar at 48 when the content is tall, and `minWidth: 0` lets a long
 * title shrink to an ellipsis instead of pushing the cross out.
 */
function TopBar({ children, onClose, withBorder = true }: { children?: ReactNode; onClose?: () => void; withBorder?: boolean }) {
  return (
    <Box
      style={({ theme }: StyleProps) => ({
        ...theme.components.TopBarModal.box,
        height: 48,
        flexShrink: 0,
        alignItems: "center",
        paddingHorizontal: 16,
        gap: 10,
        zIndex: 100,
        borderBottom: withBorder ? "1px solid" : "none",
        ...(withBorder ? { borderBottomColor: theme.components.TopBarModal.box.borderBottomColor } : {}),
      })}
    >
      <Text weight="black" showEllipsis color="inherit" testID="top-bar-modal/title" style={{ flex: 1, minWidth: 0 }}>
        {children}
      </Text>
      <Clickable onClick={onClose} style={closeCross} nativeProps={{ "aria-label": "close", "data-modal-close": "" }}>
        <Icon name="close-big" />
      </Clickable>
    </Box>
  );
}

/**
 * The zero height takes no room from the content, which starts at the very top with the cross laid
 * over it.
 */
function TopBarCloseOnly({ onClose }: { onClose?: () => void }) {
  return (
    <Box style={{ height: 0, position: "relative", zIndex: 100, flexShrink: 0 }}>
      <Clickable onClick={onClose} style={[closeCross, { position: "absolute", top: 12, right: 16 }]} nativeProps={{ "aria-label": "close", "data-modal-close": "" }}>
        <Icon name="close-big" />
      </Clickable>
    </Box>
  );
}

/** The page alert area: the initial alert at once and unchanged, then the pushed records with the area's delay. */
function PageAlert({ initial }: { initial?: GivenAlert }) {
  const current = useCurrentNotification(useContext(AlertContext));
  const { close } = useAlert();
  // Turns true with the first pushed record and never back. When the last record is closed
  // `current` is empty, yet the initial alert stays away.
  const [pushed, setPushed] = useState(false);
  // Set while rendering, so React renders again before drawing anything; the `!pushed` check keeps
  // this from looping.
  if (current && !pushed) setPushed(true);
  if (!pushed) return <InlineAlert alert={initial} immediate />;
  // The same component at the same place as the return above, so React keeps its instance and the
  // pushed alert can take over from the initial one.
  return <InlineAlert alert={current} clearAlert={close} />;
}

interface FetchErrorProps {
  readonly error: unknown;
  readonly escapeErrorBoundary?: () => void;
}

/** A failed data query: one notice in the page alert area (once per mount, also when mounted twice), and a line in place of the content. */
function FetchError({ error, escapeErrorBoundary }: FetchErrorProps) {
  const { notify, close } = useAlert();
  // The effect runs with the first render's values and the link lives on in the notice. Through
  // this ref a later click reaches the current callbacks.
  const latest = useRef({ close, escapeErrorBoundary });
  latest.current = { close, escapeErrorBoundary };
  // One notice per mount: an `error` that changes later alters nothing in the notice already
  // given.
  const notified = useRef(false);
  useEffect(() => {
    if (notified.current) return;
    notified.current = true;
    // Wraps the part of the translated message marked `a`, so the translation decides where the
    // link stands.
    const reload = (text: ReactNode) => (
      <Link
        to="#"
        textDecoration="underline"
        style={{ display: "inline" }}
        onClick={(event) => {
          event.preventDefault();
          latest.current.escapeErrorBoundary?.();
          latest.current.close();
        }}
      >
        {text}
      </Link>
    );
    // Only an "ApiError" offers the reload; other failures, such as a lost connection, get their
    // general alert.
    const record: AlertRecord =
      isNamed(error, "ApiError")
        ? {
            accent: "error",
            children: (
              <Text color="inherit" as="p" style={{ lineHeight: "22px" }}>
                {catalogueMessage("error.fetch.notification.text", { a: reload })}
              </Text>
            ),
          }
        : errorToAlert(error);
    notify(record);
  }, []);
  return <Text color="secondary">{i18n.t("error.fetch.page")}</Text>;
}

/** The parts of a modal screen. */
export const ModalLayout = {
  Dimensions,
  TopBar,
  TopBarCloseOnly,
  AlertProvider,
  Alert: PageAlert,
  FetchError,
};
