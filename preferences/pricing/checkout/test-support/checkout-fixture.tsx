// Fixtures of the checkout for the Chromium tests: the query picks the fixture
// ("summary", "checkout") and its settings ("api", "token", "scheme", "plan", "loading").
import { Formik } from "formik";
import { useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Box, type StyleProps } from "../../../../packages/common/src";
import { setUpWindowStyles } from "../../../../packages/common/src/themes/window-styles";
import { surroundings } from "../../../../packages/common/src/components/test-support/with-providers";
import { currentUserRecord, preferencesHarness } from "../../../browser/test-support/preferences-harness";
import { OrderSummary } from "../order-summary";
import { CheckoutModal } from "./checkout-modal";

const params = new URLSearchParams(location.search);
/**
 * Placed on `window` for the tests to read. It is changed in place and never replaced, so that
 * reference stays current.
 */
const record = { escapes: 0, interval: "" };
Object.assign(window, { record });

function SummaryFixture() {
  // Stands for the modal: an Escape that reaches it would close it.
  useEffect(() => {
    // Counts just the Escapes that get as far as `window`. One that closes the interval menu is
    // stopped by the select and must not raise the count.
    const count = (e: KeyboardEvent) => void (e.key === "Escape" && record.escapes++);
    window.addEventListener("keydown", count);
    return () => window.removeEventListener("keydown", count);
  }, []);
  // `validate` serves as a probe: Formik runs it when a value changes, it notes the interval, and
  // `void` makes it report no errors. The amounts agree with each other: 3 members × 12 months ×
  // €8.00 is €288.00, and €57.60 VAT brings it to €345.60. A balance from the query is shown but
  // not deducted.
  return (
    <Formik initialValues={{ interval: "year" }} onSubmit={() => {}} validate={(v) => void (record.interval = v.interval)}>
      <Box isVertical style={(({ theme }: StyleProps) => ({ ...theme.components.Page, padding: 20, width: 420, height: "100vh", boxSizing: "border-box" })) as never}>
        <OrderSummary
          planName="tier_1"
          oldInterval={params.get("old") ?? undefined}
          membersCount={3}
          monthsCount={12}
          priceMembers="€288.00"
          pricePerMember="€8.00"
          priceTotal="€345.60"
          priceVat="€57.60"
          showVat
          priceBalance={params.get("balance") ?? ""}
          isLoading={params.has("loading")}
        />
      </Box>
    </Formik>
  );
}

/**
 * Location states for the checkout route. "upgrade" moves from the free plan to tier_1, while
 * "annual" keeps tier_1 and goes from month to year.
 */
const plans: Record<string, unknown> = {
  upgrade: { newPlan: { productId: "prod_tier_1", name: "tier_1", interval: "year" }, oldPlan: { name: "free", maxFreeMembers: 3 } },
  annual: { newPlan: { productId: "prod_tier_1", name: "tier_1", interval: "year" }, oldPlan: { name: "tier_1", interval: "month", maxFreeMembers: 3 } },
};

async function checkoutFixture(): Promise<ReactNode> {
  const api = params.get("api") ?? "";
  const token = params.get("token") ?? "";
  const h = await preferencesHarness({ serverUrl: api, record: await currentUserRecord(api, token), token, modalRouter: { pricing: CheckoutModal } });
  // The timer lets the returned element be handed to `root.render` before the route is pushed. A
  // missing "plan" falls back to "upgrade"; an unknown one pushes no state.
  setTimeout(() => h.modalHistory.push("/i/w1/pricing/checkout", plans[params.get("plan") ?? "upgrade"]), 0);
  return <Box style={(({ theme }: StyleProps) => ({ ...theme.components.Page, height: "100vh" })) as never}>{h.element}</Box>;
}

setUpWindowStyles(document, "other");
document.documentElement.className = params.get("scheme") === "dark" ? "dark-theme" : "light-theme";
/**
 * The fixture's name has to be the first key of the query: "?summary&old=month" shows the summary,
 * while "?old=month&summary" ends at "unknown fixture".
 */
const name = [...params.keys()][0] ?? "";
const root = createRoot(document.getElementById("root")!);
// The checkout is rendered once its user record and harness are ready; the page stays empty until
// then.
if (name === "checkout") void checkoutFixture().then((element) => root.render(surroundings().wrap(element)));
else root.render(surroundings().wrap(name === "summary" ? <SummaryFixture /> : <p>unknown fixture</p>));
