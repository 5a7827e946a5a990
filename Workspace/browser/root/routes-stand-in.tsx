/*
 * Shows the application's name with the current pathname under it, centred in a full-height box.
 * The pathname comes from the router's location, so the visible text and the data-route attribute
 * change together on navigation; the component has to render inside a router.
 */
import { useLocation } from "react-router";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { lookUpColorToken } from "../../../packages/common/src/themes/color-tokens";

const page = { alignItems: "center", justifyContent: "center", height: "100vh", gap: 8 };
const secondary = { color: lookUpColorToken("Base Text/Secondary") };

/** What the window shows inside its providers until the route tree takes this place. */
export function RootRoutes() {
  const location = useLocation();
  return (
    <Box isVertical expand style={page} nativeProps={{ "data-route": location.pathname }}>
      <Text as="h1" scale={4} weight="bold">
        Tavolin
      </Text>
      <Text scale={0} style={secondary}>
        {location.pathname}
      </Text>
    </Box>
  );
}
