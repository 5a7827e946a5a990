import { createElement, Fragment, type ReactNode } from "react";
import { Text } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import type { ConfirmationState } from "./confirmation-state";

const paragraph = (chunks: ReactNode[]) => createElement("p", { key: `p${chunks.join("")}`, style: { margin: "0 0 10px" } }, ...chunks);
const blackBold = (chunks: ReactNode[]) => (
  <Text key={`b${chunks.join("")}`} weight="black" color="inherit">
    {chunks}
  </Text>
);

const formatted = (key: string, values: Record<string, unknown> = {}) =>
  createElement(Fragment, null, ...i18n.format<ReactNode>(key, values, { p: paragraph, bold: blackBold, b: blackBold }));

/** What the confirmation says for the action that was done. */
export function ConfirmationMessage({ state }: { state: ConfirmationState }) {
  switch (state.action) {
    case "upgrade":
      return formatted("pricing.confirmation.upgrade");
    case "switch":
      return formatted("pricing.confirmation.switch", { billingPeriodEnd: state.billingPeriodEnd });
    case "resume":
      return state.price !== undefined && state.renewAt !== undefined ? formatted("pricing.confirmation.resume", { date: state.renewAt, price: state.price }) : null;
    case "stay-on-interval":
      return formatted("pricing.confirmation.stay-on-interval", { billingPeriodEnd: state.billingPeriodEnd });
    default:
      return null;
  }
}
