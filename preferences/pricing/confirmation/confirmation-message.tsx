/*
 * Picks the translated text for the finished action and fills in its dates and price, with each
 * `p` tag of the message turned into a spaced paragraph.
 */
import { createElement, type ReactNode } from "react";
import { richText } from "../../billing/overview/rich-text";
import type { ConfirmationState } from "./confirmation-state";

/**
 * The chunks are spread as separate children, so React does not ask for a key on each of them.
 */
const paragraph = (chunks: ReactNode[], key: string) => createElement("p", { key, style: { margin: "0 0 10px" } }, ...chunks);

const formatted = (key: string, values: Record<string, unknown> = {}) => richText(key, values, { p: paragraph });

/** What the confirmation says for the action that was done. */
export function ConfirmationMessage({ state }: { state: ConfirmationState }) {
  switch (state.action) {
    case "upgrade":
      return formatted("pricing.confirmation.upgrade");
    case "switch":
      return formatted("pricing.confirmation.switch", { billingPeriodEnd: state.billingPeriodEnd });
    case "resume":
      // Both the price and the date are needed; if either is undefined, nothing is shown rather
      // than a sentence with a gap.
      return state.price !== undefined && state.renewAt !== undefined ? formatted("pricing.confirmation.resume", { date: state.renewAt, price: state.price }) : null;
    case "stay-on-interval":
      return formatted("pricing.confirmation.stay-on-interval", { billingPeriodEnd: state.billingPeriodEnd });
    default:
      return null;
  }
}
