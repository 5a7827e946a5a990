/*
 * Offers two ways out of a window without a session, and both lead to the accounts website rather
 * than to another screen here. Each button builds its address when clicked and hands it to the
 * shell services' `openExternal`, so the page itself changes neither route nor store.
 */
import { useEffect, useRef } from "react";
import { Box, Button, Text } from "../../../packages/common/src";
import { useRedirectTo } from "../routes/route-hooks";
import { message, t } from "../view-pieces/message";
import { PageTitle } from "../view-pieces/page-title";
import { registrationUrl, signInUrl, useShellServices } from "../view-pieces/shell-services";

/** The first screen of a window without a session: create a workspace, or sign in. */
export function WelcomePage() {
  const services = useShellServices();
  // Only the sign-in button uses this value. When it is empty, `signInUrl` gets an object without
  // the key, not one set to undefined.
  const redirectTo = useRedirectTo();
  const heading = useRef<HTMLElement | null>(null);
  // The heading takes the focus once, on mount. An h1 accepts focus from code only because of its
  // `tabIndex` of -1, which also keeps it out of the tab order.
  useEffect(() => {
    heading.current?.focus();
  }, []);
  const buttonStyle = { fontSize: 16, paddingTop: 11, paddingBottom: 11 };
  return (
    <Box isVertical style={{ width: 340, margin: "0 auto", paddingTop: 220 }} nativeProps={{ "data-screen": "welcome-page" }}>
      <PageTitle title={t("welcome-page.title")} />
      <Text as="h1" scale={3} weight="black" align="center" nativeRef={heading} nativeProps={{ tabIndex: -1 }} style={{ marginTop: 40, marginBottom: 20, outline: "none", display: "block" }}>
        {message("welcome-page.welcome")}
      </Text>
      <Text as="p" align="center" color="secondary" style={{ marginBottom: 30, display: "block" }}>
        {message("welcome-page.disclaimer")}
      </Text>
      <Box style={{ display: "grid", gridTemplateColumns: "calc(70% - 10px) calc(30% - 10px)", gap: 20 }}>
        <Button accent="primary" style={buttonStyle} onClick={() => void services.openExternal(registrationUrl(services))}>
          {message("welcome-page.register")}
        </Button>
        <Button accent="secondary" style={buttonStyle} onClick={() => void services.openExternal(signInUrl(services, redirectTo ? { redirectTo } : {}))}>
          {message("welcome-page.sign-in")}
        </Button>
      </Box>
      <Box style={{ minHeight: 20 }} />
    </Box>
  );
}
