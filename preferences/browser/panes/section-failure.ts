import { useSectionAlert } from "../../../packages/common/src/components/alerts/notifier";
import { submitErrorToAlert } from "../../../packages/common/src/components/alerts/error-to-alert";

/** Failures that are no validation reply go to the section's alert. */
export function useSectionFailure(): (error: unknown) => void {
  const section = useSectionAlert();
  return (error) => section.notify(submitErrorToAlert(error));
}
