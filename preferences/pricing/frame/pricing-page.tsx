import type { ReactNode } from "react";
import { Box, HeadingText, ModalLayout, ScrollBox } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PageTitle } from "../../../Workspace/browser/view-pieces/page-title";
import { PreferencesPage } from "../../browser";

interface PricingPageProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Where the back link leads; without one the link keeps its place but is not shown. */
  readonly backUrl?: string;
}

/** The back line: its height stays so that the pages below line up whether it shows or not. */
function BackLine({ backUrl }: { backUrl: string }) {
  const shown = backUrl !== "";
  return (
    // The back link brings 42 px of its own below it; the line stands 32 px above the page.
    <Box style={{ marginBottom: -10, visibility: shown ? "visible" : "hidden" }} nativeProps={shown ? {} : { "aria-hidden": true }}>
      <PreferencesPage.Back to={shown ? backUrl : "#"}>{i18n.t("pricing.plans.back")}</PreferencesPage.Back>
    </Box>
  );
}

/** The frame of a pricing page: the window title, the page's alert area, the back line, then the page. */
function PricingPageFrame({ title, children, backUrl = "" }: PricingPageProps) {
  return (
    <ModalLayout.AlertProvider>
      <PageTitle title={title} />
      <ScrollBox isVertical style={{ flex: 1, minHeight: 0, padding: "30px 70px" }} nativeProps={{ "data-part": "pricing/page" }}>
        <ModalLayout.Alert />
        <BackLine backUrl={backUrl} />
        {children}
      </ScrollBox>
    </ModalLayout.AlertProvider>
  );
}

function Heading({ children }: { children?: ReactNode }) {
  return (
    <HeadingText as="h1" autoFocus scale={1} style={{ marginBottom: 30, outline: "none" }}>
      {children}
    </HeadingText>
  );
}

export const PricingPage = Object.assign(PricingPageFrame, { Heading });
