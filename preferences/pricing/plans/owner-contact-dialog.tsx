/*
 * Shows the workspace owner's name and email in a small form whose single button closes it. It
 * uses the form kit only for the dialog's frame and its submit handling, with no values and no
 * request.
 */
import { SubmitButton } from "../../../packages/common/src/components/buttons/submit-button";
import { DialogActions, DialogBody, DialogHeading } from "../../../packages/common/src/components/dialogs/dialog";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PreferencesForm } from "../../browser/form-kit/preferences-form";
import { richText } from "../../billing/overview/rich-text";

export interface OwnerContactDialogProps {
  readonly close: () => void;
  /**
   * Both values are put into the translated text, so they must be known before the dialog opens.
   */
  readonly owner: { readonly fullName: string; readonly email: string };
}

/** Tells a member without the right to change the plan whom to ask; nothing is sent. */
export function OwnerContactDialog({ close, owner }: OwnerContactDialogProps) {
  // `close` is itself the submit handler, so submitting the form in whatever way just dismisses
  // the dialog.
  return (
    <PreferencesForm dialogWidth={440} testID="owner-contact" initialValues={{}} onSubmit={close}>
      <DialogHeading>{i18n.t("pricing.plans.permissions.title")}</DialogHeading>
      <DialogBody>
        <Text as="p">{richText("pricing.plans.permissions.text", { name: owner.fullName, email: owner.email }, { br: (_c, key) => <br key={key} /> })}</Text>
      </DialogBody>
      <DialogActions>
        <SubmitButton autoFocus>{i18n.t("pricing.plans.permissions.close")}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}
