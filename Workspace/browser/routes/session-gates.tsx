import { useEffect, useState } from "react";
import { Box, Button, Text } from "../../../packages/common/src";
import { routeTable } from "../../../state/routes/app-routes";
import type { RouterLocation } from "../../../state/store/router-binding";
import { message } from "../view-pieces/message";
import { signInUrl, useShellServices } from "../view-pieces/shell-services";
import { Redirect } from "./route-hooks";

const pathAndQuery = (location: RouterLocation) => location.pathname + location.search;

/**
 * A workspace path without any session: the sign-in continues in the browser.
 * The window says so and offers a way back to the welcome screen instead of staying blank.
 */
export function SignInRedirect({ location }: { location: RouterLocation }) {
  const services = useShellServices();
  useEffect(() => {
    void services.openExternal(signInUrl(services, { redirectTo: pathAndQuery(location) }));
    // Once per mount: the browser is opened for the path the window was asked for.
  }, []);
  return (
    <Box isVertical expand style={{ alignItems: "center", justifyContent: "center", gap: 20, padding: 40 }}>
      <Text as="h1" scale={2} weight="black">
        {message("sign-in-redirect.heading")}
      </Text>
      <Text as="p" color="secondary" align="center" style={{ maxWidth: 400 }}>
        {message("sign-in-redirect.explain")}
      </Text>
      <Box style={{ gap: 10 }}>
        <Button accent="primary" onClick={() => void services.openExternal(signInUrl(services, { redirectTo: pathAndQuery(location) }))}>
          {message("sign-in-redirect.again")}
        </Button>
        <Redirectable to={routeTable.get("workspace.crossroad.page")} />
      </Box>
    </Box>
  );
}

function Redirectable({ to }: { to: string }) {
  const [go, setGo] = useStateFlag();
  if (go) return <Redirect to={to} />;
  return (
    <Button accent="secondary" onClick={setGo}>
      {message("sign-in-redirect.back")}
    </Button>
  );
}

function useStateFlag(): [boolean, () => void] {
  const [flag, setFlag] = useState(false);
  return [flag, () => setFlag(true)];
}
