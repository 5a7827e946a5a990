import { memo, useContext, useEffect, useRef } from "react";
import { InlineAlertView } from "./inline-alert";
import { SectionAlertContext, useCurrentNotification, useSectionAlert } from "./notifier";

/**
 * The alert band of a settings section. Hiding the section closes its
 * current alert; one pushed while it is hidden waits for it to show again.
 */
export const SectionAlert = memo(function SectionAlert({ isSectionVisible }: { isSectionVisible: boolean }) {
  const current = useCurrentNotification(useContext(SectionAlertContext));
  const { close } = useSectionAlert();
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!isSectionVisible) latestClose.current();
  }, [isSectionVisible]);
  return <InlineAlertView alert={isSectionVisible ? current : undefined} spacingTop={0} spacingBottom={30} />;
});
