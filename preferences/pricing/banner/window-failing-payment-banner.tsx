import { useAppDispatch } from "../../../state/store/hooks";
import { goToWorkspaceRoute } from "../../../Workspace/browser/view-pieces/go-to-workspace-route";
import { useModalHistory } from "../../browser";
import { FailingPaymentBanner } from "./failing-payment-banner";

/** The banner as the home page hosts it: its links open their screens in the window's modals. */
export function WindowFailingPaymentBanner({ level, daysToDeadline, onAcknowledge }: { level: string; daysToDeadline: number; onAcknowledge: () => void }) {
  const history = useModalHistory();
  const dispatch = useAppDispatch();
  return <FailingPaymentBanner level={level} daysToDeadline={daysToDeadline} acknowledge={onAcknowledge} openRoute={(path) => dispatch(goToWorkspaceRoute(history, path))} />;
}
