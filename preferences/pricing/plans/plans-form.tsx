/*
 * Draws two plan cards under a switch between annual and monthly prices. Formik serves as shared
 * state: the switch writes one boolean, and the workspace's plan and the prices lie beside it in
 * the same values, so each card, button and note reads them through one hook. From these values
 * the functions of plan-model decide what a card's button says, whether it acts and which note
 * stands below it. Clicks go to a single actions object that is made above the form and handed
 * down as a prop.
 */
import { Formik, useFormikContext } from "formik";
import type { ReactNode } from "react";
import { Box, Button, Form, HeadingText, Spinner, Text, type StyleProps } from "../../../packages/common/src";
import { SwitchField } from "../../../packages/common/src/components/fields/switch";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { richText } from "../../billing/overview/rich-text";
import { CurrentIntervalNote, ResumeNote, ScheduledIntervalNote, SwitchIntervalLink } from "./plan-notes";
import { usePlanActions, type PlanActions } from "./plan-actions";
import { PricingPage } from "../frame/pricing-page";
import { intervalOf, otherInterval, planButton, planNote, type KnownPlanName, type OldPlan, type PlanPrices } from "./plan-model";

export interface PlansFormValues {
  /** True is monthly. */
  readonly interval: boolean;
  /**
   * No field edits the plan or the prices: they change only when new initial values reset the
   * form.
   */
  readonly oldPlan: OldPlan;
  readonly products: PlanPrices;
}

const planLabel = (name: string) => i18n.t(`billing.plan.${name.toLowerCase()}`);

/**
 * Turns the switch's boolean into "month" or "year", so that callers can index the prices with it
 * and compare it with oldPlan.interval. It must run below Formik, since the values come from its
 * context.
 */
function usePlansForm() {
  const { values } = useFormikContext<PlansFormValues>();
  return { ...values, interval: intervalOf(values.interval) };
}

/**
 * Both intervals exist in the prices, as toPlanPrices builds the two together, but a plan is
 * missing under them when the catalogue does not list it; hence the optional access on the plan
 * alone.
 */
const newPlanOf = (products: PlanPrices, name: KnownPlanName, interval: "month" | "year") => ({ productId: products[interval][name]?.id ?? "", name, interval });

function PlanChangeButton({ newPlanName, actions }: { newPlanName: KnownPlanName; actions: PlanActions }) {
  const { oldPlan, products, interval } = usePlansForm();
  const button = planButton(oldPlan, newPlanName, interval, planLabel);
  // Tests that the property is present, not its value: planButton leaves it out of the variants
  // that act. A variant carrying disabled: false would still be disabled here.
  const disabled = "disabled" in button;
  return (
    <Button
      {...{ "data-part": "submit-button" }}
      accent={button.kind === "upgrade" || button.kind === "switch" ? "secondary" : undefined}
      isDisabled={disabled}
      style={button.kind === "scheduled" ? { paddingHorizontal: 5 } : undefined}
      onClick={disabled ? undefined : () => actions.change(newPlanOf(products, newPlanName, interval))}
    >
      {i18n.t(button.key, button.values)}
    </Button>
  );
}

function PlanCardNote({ name, actions }: { name: KnownPlanName; actions: PlanActions }) {
  const { oldPlan, products, interval } = usePlansForm();
  switch (planNote(oldPlan, name, interval)) {
    case "resume":
      return <ResumeNote oldPlan={oldPlan} onResume={actions.resume} />;
    // nextInterval is what the switch shows, not the interval that was scheduled. The note
    // compares it with the plan's own interval to pick one of its two texts.
    case "scheduled":
      return <ScheduledIntervalNote nextInterval={interval} oldPlan={oldPlan} onStay={actions.stayOnCurrentInterval} />;
    case "switch-link": {
      // planNote gives "switch-link" only when both intervals are equal, so the fallback just
      // satisfies the optional type. With a monthly plan and the switch on monthly, current is
      // "month" and the link asks for "year".
      const current = oldPlan.interval ?? interval;
      return <SwitchIntervalLink interval={current} onSwitch={() => actions.change(newPlanOf(products, name, otherInterval(current)))} />;
    }
    case "current-interval":
      // A paid plan that is neither active nor canceled has no interval, yet planNote still
      // answers "current-interval" for it; the card then shows no note.
      return oldPlan.interval ? <CurrentIntervalNote interval={oldPlan.interval} /> : null;
    default:
      return null;
  }
}

interface PlanCardProps {
  readonly name: KnownPlanName;
  readonly aboutPrice: ReactNode;
  readonly aboutPlan: ReactNode;
  readonly styleSide: "left" | "right";
  readonly actions: PlanActions;
}

/** One plan: its name and price, what it is for, and the button with its note lined up with the other card's. */
function PlanCard({ name, aboutPrice, aboutPlan, styleSide, actions }: PlanCardProps) {
  const { products, interval } = usePlansForm();
  // The names must match gridTemplateAreas in PlansFormContent: "left" and "top" give
  // "plan-left-top". The card's outer box uses display "contents", so its three sections become
  // items of that shared grid and the rows of both cards line up.
  const area = (row: string) => ({ gridArea: `plan-${styleSide}-${row}` });
  return (
    <Box isVertical style={{ display: "contents" }} nativeProps={{ "data-part": `checkout/pane-${name}`, "data-plan-card": name }}>
      <Box isVertical style={area("top")}>
        <HeadingText as="h2" scale={-1} style={{ marginBottom: 5 }}>
          {planLabel(name)}
        </HeadingText>
        <HeadingText as="div" scale={1} nativeProps={{ "data-part": "checkout/price" }} style={{ marginBottom: 20 }}>
          {products[interval][name]?.price ?? ""}
        </HeadingText>
        <Text as="div" color="secondary" style={{ marginBottom: 20 }}>
          {aboutPrice}
        </Text>
        <Text as="div">{aboutPlan}</Text>
      </Box>
      <Box isVertical style={{ ...area("middle"), gap: 10, marginTop: 20 }}>
        <PlanChangeButton newPlanName={name} actions={actions} />
        <Box style={{ justifyContent: "center", textAlign: "center" }}>
          <PlanCardNote name={name} actions={actions} />
        </Box>
      </Box>
      <Box style={area("bottom")} />
    </Box>
  );
}

/**
 * The theme's page style is spread first so that the position and alignment after it win. An
 * absolute position with inset 0 fills the nearest positioned ancestor, which is why the layer can
 * stay inside the modal.
 */
const layerRule = ({ theme }: StyleProps) => ({ ...theme.components.Page, position: "absolute", inset: 0, zIndex: 10, alignItems: "center", justifyContent: "center" });

/** Covers the modal's content (not the window) while a plan change runs. */
function LoadingLayer() {
  return (
    <Box style={layerRule as never} nativeProps={{ "data-part": "pricing/loading-layer", "aria-busy": true }}>
      <Spinner />
    </Box>
  );
}

/**
 * A component of its own because usePlansForm needs the context that PlansForm only provides to
 * its children. It reads the paid plan's price for both intervals, so the text about the price
 * names both wherever the switch stands.
 */
function PlansFormContent({ actions }: { actions: PlanActions }) {
  const { oldPlan, products } = usePlansForm();
  const br = (_c: ReactNode[], key: string) => <br key={key} />;
  return (
    <>
      <PricingPage.Heading>{i18n.t("pricing.plans.title")}</PricingPage.Heading>
      <Box as="label" style={{ alignItems: "center", gap: 10, marginBottom: 80, cursor: "pointer", alignSelf: "center" }}>
        <Text>{i18n.t("pricing.plans.pay-annually")}</Text>
        <SwitchField name="interval" accent="monochrome" />
        <Text>{i18n.t("pricing.plans.pay-monthly")}</Text>
      </Box>
      <Box
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          columnGap: 50,
          gridTemplateAreas: '"plan-left-top plan-right-top" "plan-left-middle plan-right-middle" "plan-left-bottom plan-right-bottom"',
        }}
      >
        <PlanCard
          name="free"
          styleSide="left"
          actions={actions}
          aboutPrice={i18n.t("pricing.plans.free.about-price", { maxFreeMembers: oldPlan.maxFreeMembers })}
          aboutPlan={i18n.t("pricing.plans.free.about")}
        />
        <PlanCard
          name="tier_1"
          styleSide="right"
          actions={actions}
          aboutPrice={richText("pricing.plans.standard.about-price", { priceAnnually: products.year.tier_1?.price ?? "", priceMonthly: products.month.tier_1?.price ?? "" }, { br })}
          aboutPlan={i18n.t("pricing.plans.standard.about")}
        />
      </Box>
      {actions.staying ? <LoadingLayer /> : null}
    </>
  );
}

/** The switch between annual and monthly prices over the two plan cards; it submits nothing. */
export function PlansForm({ oldPlan, products }: { oldPlan: OldPlan; products: PlanPrices }) {
  // Called once above both cards, so they share the same staying state and one loading layer.
  const actions = usePlanActions(oldPlan);
  // Only "month" turns the switch on; a plan without an interval, such as the free one, starts on
  // annual. With enableReinitialize, a plan or price list that differs in content resets the form,
  // and the switch returns to the plan's own interval.
  return (
    <Formik<PlansFormValues> initialValues={{ interval: oldPlan.interval === "month", oldPlan, products }} enableReinitialize onSubmit={() => undefined}>
      <Form style={{ flexDirection: "column" }}>
        <PlansFormContent actions={actions} />
      </Form>
    </Formik>
  );
}
