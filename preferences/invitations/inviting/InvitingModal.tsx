/*
 * Shows one of three bodies in the inviting modal: the no-access notice, the server's answer, or
 * the form. Permission is checked first, then the `step` of the route together with the answer
 * held in state. Sending the form stores the answer and moves to the overview route; trying again
 * moves back to the form route. The form stands below a plan provider that supplies the spinner
 * while the plan loads and an error view when it fails.
 */
import { useState } from "react";
import { AppModal, Box, ModalLayout, Spinner } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useHasPermission, useModalSession } from "../modal-session";
import { PlanProvider, usePlan } from "../../browser";
import type { ErrorFallbackProps } from "../rest";
import { InviteForm, InviteFormHeading } from "./InviteForm";
import { InvitingOverview } from "./InvitingOverview";
import type { BulkInvitationResult } from "./invite-form-model";
import { NoInviteAccess } from "./NoInviteAccess";

/**
 * Takes the form's place when the plan provider fails, and repeats the form's heading so that the
 * modal keeps its title above the error.
 */
function PlanError({ error, escapeErrorBoundary }: ErrorFallbackProps) {
  return (
    <>
      <InviteFormHeading />
      <ModalLayout.FetchError error={error} escapeErrorBoundary={escapeErrorBoundary} />
    </>
  );
}

/**
 * A component of its own so that `usePlan` runs below `PlanProvider`. InvitingModal renders that
 * provider itself, so the same call there would run above it.
 */
function FormWithPlan({ onSent }: { onSent: (r: BulkInvitationResult) => void }) {
  return <InviteForm plan={usePlan()} onSent={onSent} />;
}

export type InvitingStep = "form" | "overview";

interface InvitingModalProps {
  readonly onClose: () => void;
  /** The inviting route the modal location is at. */
  readonly step: InvitingStep;
}

/**
 * The inviting modal: the form, then what the server made of it. The last
 * answer lives as long as the modal; the overview without one shows the form.
 * Members who may not invite see the no-access notice instead of a form the
 * server would refuse.
 */
export function InvitingModal({ onClose, step }: InvitingModalProps) {
  const session = useModalSession();
  const mayInvite = useHasPermission("users:invite");
  const [result, setResult] = useState<BulkInvitationResult | undefined>(undefined);
  const [formKey, setFormKey] = useState(0);
  // The route alone is not enough: at the overview route with nothing sent yet, `result` is
  // undefined and the form shows. The check also narrows `result` for InvitingOverview below.
  const showOverview = step === "overview" && result !== undefined;
  return (
    <AppModal onRequestClose={onClose} contentLabel={i18n.t("inviting.title")}>
      <ModalLayout.Dimensions contentMaxWidth={700} windowBounds={{ minWidth: 800, minHeight: 609 }}>
        <ModalLayout.TopBar onClose={onClose} withBorder={false} />
        {!mayInvite ? (
          <NoInviteAccess />
        ) : showOverview ? (
          <InvitingOverview
            result={result}
            onTryAgain={() => {
              // A changed key makes React build FormWithPlan as a new instance, so no state of the
              // earlier form carries over.
              setFormKey((k) => k + 1);
              session.goTo("inviting.page");
            }}
          />
        ) : (
          <ModalLayout.AlertProvider>
            <Box isVertical style={{ paddingHorizontal: 45, minHeight: 450, overflowY: "auto", paddingBottom: 30 }}>
              <PlanProvider ErrorFallback={PlanError} SuspenseFallback={<Spinner.Screen />}>
                <FormWithPlan
                  key={formKey}
                  onSent={(r) => {
                    // Stored before the route changes, because a render at the overview step
                    // without a result falls back to the form.
                    setResult(r);
                    session.goTo("inviting.overview");
                  }}
                />
              </PlanProvider>
            </Box>
          </ModalLayout.AlertProvider>
        )}
      </ModalLayout.Dimensions>
    </AppModal>
  );
}
