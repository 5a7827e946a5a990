/*
 * Draws the checkout's price box from texts that arrive ready to show; no amount is calculated or
 * formatted here. The select writes the chosen interval to the form field "interval", so
 * `OrderSummary` has to be rendered inside a form. New figures come back as props, with
 * `isLoading` covering the wait between. `OrderSummaryError` uses the same frame but shows a
 * message in place of the select and the rows.
 */
import type { ReactNode } from "react";
import { Box, HeadingText, Separator, Spinner, Text, type StyleProps } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { SimpleSelectField } from "./simple-select";

const KEY = "pricing.checkout.summary";

export interface OrderSummaryProps {
  readonly planName: string;
  /**
   * The interval that is marked as current and cannot be picked; when undefined, both intervals
   * can be picked.
   */
  readonly oldInterval?: string;
  readonly membersCount: number;
  readonly monthsCount: number;
  readonly priceMembers: string;
  readonly pricePerMember: string;
  readonly priceTotal: string;
  readonly priceVat: string;
  readonly showVat: boolean;
  /**
   * An empty text leaves the balance row out altogether.
   */
  readonly priceBalance: string;
  readonly isLoading: boolean;
}

/**
 * The theme's look is spread first, so the padding, radius and direction given here win over it.
 */
const boxRule = ({ theme }: StyleProps) => ({ ...theme.components.Checkout.Summary, padding: 20, borderRadius: theme.borderRadius.xLarge, flexDirection: "column" });

function SummaryBox({ children, testID }: { readonly children: ReactNode; readonly testID: string }) {
  return (
    <Box style={boxRule as never} nativeProps={{ "data-summary": testID }}>
      <HeadingText scale={-1} style={{ marginBottom: 20 }}>
        {i18n.t(`${KEY}.title`)}
      </HeadingText>
      {children}
    </Box>
  );
}

/**
 * With "month" as the old interval, the month option is labelled as current and disabled while
 * year stays open. The label is trimmed because a message can leave a space at its end when one of
 * its parts is empty.
 */
const intervalOptions = (oldInterval: string | undefined) =>
  (["year", "month"] as const).map((interval) => ({
    value: interval,
    label: i18n.t("billing.interval", { interval, isCurrent: oldInterval === interval ? "yes" : "no" }).trim(),
    isDisabled: oldInterval === interval,
  }));

function PriceRow({ label, price, testID, isTotal = false }: { readonly label: ReactNode; readonly price: string; readonly testID: string; readonly isTotal?: boolean }) {
  return (
    <Box style={{ display: "grid", gridTemplateColumns: "75% 25%" }}>
      <Text weight={isTotal ? "black" : "regular"}>{label}</Text>
      <Text align="right" weight={isTotal ? "black" : "regular"} nativeProps={{ "data-purchase": testID }}>
        {price}
      </Text>
    </Box>
  );
}

/**
 * While loading, the rows are hidden by `visibility` and stay mounted, so the box keeps its height
 * and does not jump when the spinner, laid over them by absolute position, comes and goes. The
 * closed select words its value through `formatValue`, while the open menu keeps the labels of
 * `intervalOptions`.
 */
export function OrderSummary(props: OrderSummaryProps) {
  const { planName, oldInterval, membersCount, monthsCount, priceMembers, pricePerMember, priceTotal, priceVat, showVat, priceBalance, isLoading } = props;
  return (
    <SummaryBox testID="order-summary">
      <Text style={{ marginBottom: 20 }}>{i18n.t(`${KEY}.plan`, { plan: i18n.t(`billing.plan.${planName}`) })}</Text>
      <SimpleSelectField name="interval" options={intervalOptions(oldInterval)} formatValue={(value) => i18n.t(`${KEY}.billed-interval`, { interval: value })} />
      <Box style={{ marginTop: 20, marginBottom: 20 }}>
        <Separator />
      </Box>
      <Box isVertical style={{ position: "relative" }} nativeProps={{ "aria-busy": isLoading }}>
        <Box isVertical style={{ gap: 20, visibility: isLoading ? "hidden" : "visible" }}>
          <PriceRow label={i18n.t(`${KEY}.price-members`, { pricePerMember, membersCount, monthsCount })} price={priceMembers} testID="purchase/price-members" />
          {priceBalance !== "" ? <PriceRow label={i18n.t(`${KEY}.balance`)} price={priceBalance} testID="purchase/price-balance" /> : null}
          {showVat ? <PriceRow label={i18n.t(`${KEY}.price-vat`)} price={priceVat} testID="purchase/price-vat" /> : null}
          <Separator />
          <PriceRow label={i18n.t(`${KEY}.price-total`)} price={priceTotal} testID="purchase/price-total" isTotal />
        </Box>
        {isLoading ? (
          <Box style={{ position: "absolute", inset: 0, alignItems: "center", justifyContent: "center" }}>
            <Spinner />
          </Box>
        ) : null}
      </Box>
    </SummaryBox>
  );
}

/**
 * Takes no props and has no interval select, so it can be shown when there are no figures at all.
 */
export function OrderSummaryError() {
  return (
    <SummaryBox testID="order-summary-error">
      <Text>{i18n.t(`${KEY}.error`)}</Text>
    </SummaryBox>
  );
}
