import type { MouseEvent, ReactNode } from "react";
import { Link, Text } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { richText } from "../../billing/overview/rich-text";
import { intervalAdjective, otherInterval, type BillingInterval, type OldPlan } from "./plan-model";

const run = (action: () => void) => (event: MouseEvent<HTMLElement>) => {
  event.preventDefault();
  action();
};

const br = (_chunks: ReactNode[], key: string) => <br key={key} />;

/** The interval the current plan is billed at. */
export function CurrentIntervalNote({ interval }: { interval: BillingInterval }) {
  return (
    <Text as="div" color="secondary" nativeProps={{ "data-part": "current-interval-explained" }} style={{ textAlign: "center" }}>
      {richText("pricing.plans.current-long", { interval }, { br })}
    </Text>
  );
}

/** The way to the other interval, under the current plan while the switch shows its own interval. */
export function SwitchIntervalLink({ interval, onSwitch }: { interval: BillingInterval; onSwitch: () => void }) {
  return (
    <Link to="#" accent="web" textDecoration="none" nativeProps={{ "data-part": "switch-interval-pane" }} onClick={run(onSwitch)}>
      {i18n.t("pricing.plans.switch-interval", { interval: intervalAdjective(otherInterval(interval)) })}
    </Link>
  );
}

/** A change to monthly billing is scheduled: when it comes, and the way to stay. */
export function ScheduledIntervalNote({ nextInterval, oldPlan, onStay }: { nextInterval: BillingInterval; oldPlan: OldPlan; onStay: () => void }) {
  const a = (chunks: ReactNode[], key: string) => (
    <Link key={key} to="#" accent="web" textDecoration="none" nativeProps={{ "data-part": "revert-scheduled" }} onClick={run(onStay)}>
      {chunks}
    </Link>
  );
  const same = nextInterval === oldPlan.interval;
  const text = same
    ? richText("pricing.plans.current-long-same-scheduled", { billingPeriodEnd: oldPlan.billingPeriodEnd }, { a })
    : richText("pricing.plans.current-long-scheduled", { billingPeriodEnd: oldPlan.billingPeriodEnd, interval: intervalAdjective(oldPlan.interval ?? "year") }, { a });
  return (
    <Text as="div" color="secondary" nativeProps={{ "data-part": "current-interval-scheduled-explained" }} style={{ textAlign: "center" }}>
      {text}
    </Text>
  );
}

/** A canceled plan ends at its period end; it is resumed from the billing overview, not switched here. */
export function ResumeNote({ oldPlan, onResume }: { oldPlan: OldPlan; onResume: () => void }) {
  const a = (chunks: ReactNode[], key: string) => (
    <Link key={key} to="#" accent="web" textDecoration="none" nativeProps={{ "data-part": "resume-plan" }} onClick={run(onResume)}>
      {chunks}
    </Link>
  );
  return (
    <Text as="div" color="secondary" nativeProps={{ "data-part": "canceled-plan-explained" }} style={{ textAlign: "center" }}>
      {richText("pricing.plans.canceled-resume", { periodEnd: oldPlan.periodEnd }, { a })}
    </Text>
  );
}
