/*
 * Shows the bar for a failed payment and reports when the user closes it. The level picks a text,
 * the screen its link opens and the accent; the message is then formatted with the level's values
 * and the days left. Closing is kept in the component's own state, while remembering it beyond
 * this mount is left to `acknowledge`.
 */
import { useState, type ReactNode } from "react";
import { Text } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { preferencesRouteTable, type ModalRouteName } from "../../browser";
import { IntegratedAlert } from "./integrated-alert";
import { InlineBoldLink } from "./inline-bold-link";

interface LevelText {
  readonly key: string;
  /**
   * A function, so the plan names are translated at render and not when the module loads.
   */
  readonly values: () => Record<string, unknown>;
  readonly opens: ModalRouteName;
}

const freePlan = () => i18n.t("billing.plan.free");

const TEXTS: Readonly<Record<string, LevelText>> = {
  canceled: { key: "failing-payment.canceled", values: () => ({ nextPlan: freePlan(), previousPlan: i18n.t("billing.plan.tier_1") }), opens: "pricing.plans" },
  warning_1: { key: "failing-payment.level-1", values: () => ({}), opens: "preferences.billing.payment-methods" },
  warning_2: { key: "failing-payment.level-2", values: () => ({}), opens: "preferences.billing.payment-methods" },
  warning_3: { key: "failing-payment.level-3", values: () => ({ nextPlan: freePlan() }), opens: "preferences.billing.payment-methods" },
};

/**
 * Any level other than these two, unknown ones included, gets "warning".
 */
export const bannerAccent = (level: string) => (level === "warning_2" || level === "warning_3" ? "error" : "warning");

export interface FailingPaymentBannerProps {
  readonly level: string;
  readonly daysToDeadline: number;
  readonly acknowledge: () => void;
  /** Opens a modal route of the window's workspace. */
  readonly openRoute: (path: string) => void;
}

/** The bar that says the workspace's last payment failed and leads to where it is mended. */
export function FailingPaymentBanner({ level, daysToDeadline, acknowledge, openRoute }: FailingPaymentBannerProps) {
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  // An own-property check, so a level such as "constructor" does not pick up something inherited
  // from Object.
  const text = Object.prototype.hasOwnProperty.call(TEXTS, level) ? TEXTS[level] : undefined;
  const close = () => {
    // Hides the bar first and without waiting, so a failed acknowledgement does not bring it back.
    setClosed(true);
    acknowledge();
  };
  const content = text
    ? i18n.format<ReactNode>(text.key, { ...text.values(), daysToDeadline }, {
        // Turns the message's `a` tag into the link. The route goes out as a pattern, with
        // ":workspace" still in it.
        a: (chunks) => (
          <InlineBoldLink key="a" onClick={() => openRoute(preferencesRouteTable.get(text.opens))}>
            {chunks}
          </InlineBoldLink>
        ),
      })
    : [];
  return (
    <IntegratedAlert accent={bannerAccent(level)} showClose onClose={close}>
      <Text weight="bold" color="inherit" nativeProps={{ "data-part": "failing-payment" }}>
        {content}
      </Text>
    </IntegratedAlert>
  );
}
