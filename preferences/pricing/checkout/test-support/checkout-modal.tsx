// A pricing modal of the tests: the checkout, stand-ins for the plans and confirmation pages, and the 3-D Secure frame.
import { useLocation } from "react-router";
import { Box, Text } from "../../../../packages/common/src";
import { i18n } from "../../../../runtime/common/catalogue/translator";
import { ThreeDSecureFrameProvider, ThreeDSecureOverlay } from "../../../billing/three-d-secure/three-d-secure-frame";
import { RouteSwitch, type ModalProps } from "../../../browser";
import { CheckoutPage } from "../checkout-page";

/**
 * Prints the page's name and its location state as JSON, so a test can read what the checkout
 * passed along when it navigated. Without a state the text ends in "null".
 */
function Shown({ name }: { readonly name: string }) {
  const { state } = useLocation();
  return <Text nativeProps={{ "data-shown": name }}>{`${name} ${JSON.stringify(state ?? null)}`}</Text>;
}

/**
 * The provider encloses both the overlay and the routes, so the checkout page and the 3-D Secure
 * overlay work under the same one. The plans and confirmation routes merely show where the
 * checkout led.
 */
export function CheckoutModal(_: ModalProps) {
  return (
    <ThreeDSecureFrameProvider>
      <Box isVertical style={{ height: "100vh", width: "100vw" }}>
        <ThreeDSecureOverlay backLabel={i18n.t("pricing.plans.back")}>
          <RouteSwitch
            routes={[
              { route: "pricing.checkout", render: () => <CheckoutPage /> },
              { route: "pricing.confirmation", render: () => <Shown name="confirmation" /> },
              { route: "pricing.plans", render: () => <Shown name="plans" /> },
            ]}
          />
        </ThreeDSecureOverlay>
      </Box>
    </ThreeDSecureFrameProvider>
  );
}
