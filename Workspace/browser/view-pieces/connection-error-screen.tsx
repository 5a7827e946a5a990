/*
 * Draws the offline message and, separately, the wrapper that lays it over a running window. The
 * wrapper decides from `isOnline` alone whether the layer is shown; the content takes its links
 * and its retry from the shell services, so it needs a provider for them to act on the real
 * window.
 */
import type { ReactNode } from "react";
import { Box, Button, Icon, ScrollBox, Text, type StyleProps } from "../../../packages/common/src";
import { TitleBarSpacer } from "./drag-region";
import { message } from "./message";
import { useShellServices } from "./shell-services";

/** The offline content: what happened, that it retries by itself, and where to find help. */
export function ConnectionErrorScreen() {
  // These are called detached from the services object, so they must not rely on `this`.
  // `retryNow` is given straight to the button as its click handler.
  const { openExternal, helpUrl, supportEmail, retryNow } = useShellServices();
  return (
    <ScrollBox expand style={({ theme }: StyleProps) => ({ ...theme.components.ConnectionError.Screen, alignItems: "center", justifyContent: "center" })}>
      <Box style={{ maxWidth: 468, margin: "auto" }}>
        <Icon name="cloud-offline" scale={3} style={({ theme }: StyleProps) => theme.components.ConnectionError.Icon} />
        <Box isVertical style={{ paddingLeft: 20 }}>
          <Text as="h1" scale={3} weight="black" style={{ lineHeight: "48px", marginBottom: 7 }}>
            {message("connection-error-screen.heading")}
          </Text>
          <Text as="div">{message("connection-error-screen.explain", {}, { p: (c) => <span>{c}</span> })}</Text>
          <Box style={{ marginTop: 20 }}>
            <Button accent="secondary" onClick={retryNow}>
              {message("connection-error-screen.retry")}
            </Button>
          </Box>
          <Text as="p" color="secondary" scale={-1} style={{ marginTop: 20 }}>
            {message(
              "connection-error-screen.help",
              {},
              {
                // `preventDefault` stops the window itself from navigating to the `href`, which
                // would replace the application. The `href` stays so that the element is a real
                // link, reachable by keyboard.
                linkWeb: (c) => <a href={helpUrl} onClick={(e) => (e.preventDefault(), void openExternal(helpUrl))}>{c}</a>,
                linkEmail: (c) => <a href={`mailto:${supportEmail}`} onClick={(e) => (e.preventDefault(), void openExternal(`mailto:${supportEmail}`))}>{c}</a>,
              },
            )}
          </Text>
        </Box>
      </Box>
    </ScrollBox>
  );
}

/** The children in every case; while offline, a layer over the whole window with the offline content. */
function Screen({ isOnline, children }: { isOnline: boolean; children?: ReactNode }) {
  // The children keep their place in the tree in both states, so going offline and back does not
  // unmount them or lose their state. The layer brings its own drag strip because it covers the
  // ones beneath it.
  return (
    <>
      {children}
      {!isOnline && (
        <Box
          isVertical
          nativeProps={{ role: "alert", "aria-live": "assertive" }}
          style={({ theme }: StyleProps) => ({ position: "fixed", inset: 0, zIndex: 100, ...theme.components.ConnectionError.Screen })}
        >
          <TitleBarSpacer />
          <ConnectionErrorScreen />
        </Box>
      )}
    </>
  );
}

ConnectionErrorScreen.Screen = Screen;
