import { Button } from "../../../packages/common/src/components/buttons/button";
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { DialogActions } from "../../../packages/common/src/components/dialogs/dialog";

/** The two answers of a plan-change question: Cancel (focused, it changes nothing) and the change itself. */
export function QuestionDialogActions({ close, cancelLabel, submitLabel }: { close: () => void; cancelLabel: string; submitLabel: string }) {
  return (
    <DialogActions>
      <Button onClick={close} autoFocus focusIntent="any">
        {cancelLabel}
      </Button>
      <SubmitButton accent="error">{submitLabel}</SubmitButton>
    </DialogActions>
  );
}
