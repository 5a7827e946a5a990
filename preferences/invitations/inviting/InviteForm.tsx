/*
 * Collects addresses and names in a growing list of rows and posts the filled ones as one bulk
 * request. Submitting runs in a fixed order: validate the values, pick the entries to send within
 * the free seats, post them, then hand the result to onSent or sort the failure. Field errors,
 * whether found here or by the server, end up in Formik's error object and are read back by row
 * index. Failures of the whole list or request become alerts instead.
 */
import { Formik, setIn, useFormikContext, type FormikHelpers } from "formik";
import { memo, useRef } from "react";
import { Box, Clickable, Form, HeadingText, Icon, Link, ModalLayout, Separator, SubmitButton, Text, TextField, submitErrorToAlert, useAlert, type StyleProps } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { richMessage } from "../rich-message";
import { createRequest, sendRequest, useAbortSignal } from "../rest";
import { classifySubmitFailure, throwLater } from "../submit-failure";
import { modalPath, useHasPermission, useModalSession } from "../modal-session";
import { usePricingPlansLink, useSeatsLimitAlert, type WorkspacePlan } from "../../browser";
import { emailField, initialInviteValues, invitationsToSend, nameField, newInviteRow, toRowFields, validateInviteForm, type BulkInvitationResult, type InviteFormValues } from "./invite-form-model";

/**
 * Shared by the column titles and the rows, which are separate grids and line up because of it.
 * The last column holds the delete icon.
 */
const ROW_COLUMNS = "1fr 1fr 24px";

const bulkCreateRequest = (invitations: readonly { email: string; fullName: string }[]) => createRequest("/invitations/bulk_create", "post", 200, { data: { invitations } });

/**
 * Turns flat paths into the nested shape Formik expects. For example, "data.2.email" becomes a
 * data array whose third entry has an email message; the places before it stay empty.
 */
const nested = (flat: Readonly<Record<string, string>>) => Object.entries(flat).reduce<object>((all, [path, message]) => setIn(all, path, message), {});

interface InviteRowProps {
  readonly index: number;
  readonly autoFocus: boolean;
  /**
   * Left out while there is a single row, so the last row cannot be deleted; an empty span then
   * fills the icon's cell.
   */
  readonly onDelete?: (index: number) => void;
  /**
   * Makes both fields read-only. The delete icon keeps working, so a row past the seat limit can
   * still be removed.
   */
  readonly disabled: boolean;
}

const rowIcon = ({ theme }: StyleProps) => ({ ...theme.components.Inviting.Form.InviteRow.Icon, marginTop: 5 });

/** One row of the form: e-mail, name and, while there is more than one row, its delete icon. */
export const InviteRow = memo(function InviteRow({ index, autoFocus, onDelete, disabled }: InviteRowProps) {
  const { errors } = useFormikContext<InviteFormValues>();
  // The cast is needed because Formik's type for an array's errors also allows plain strings. Rows
  // without a message have no entry, hence the optional steps.
  const rowErrors = (errors.data as unknown as ({ email?: string } | undefined)[] | undefined)?.[index];
  return (
    <Box isVertical testID="invite-row" nativeProps={{ "data-invite-row": index }}>
      <Box style={{ display: "grid", gridTemplateColumns: ROW_COLUMNS, gap: 10, alignItems: "start" }}>
        <TextField name={emailField(index)} placeholder={i18n.t("inviting.form.email-placeholder")} autoFocus={autoFocus} maxLength={255} readOnly={disabled} />
        <TextField name={nameField(index)} placeholder={i18n.t("inviting.form.name-placeholder")} maxLength={255} readOnly={disabled} />
        {onDelete ? (
          <Clickable onClick={() => onDelete(index)} style={rowIcon} nativeProps={{ "aria-label": "remove row" }}>
            <Icon name="close-big" />
          </Clickable>
        ) : (
          <span />
        )}
      </Box>
      {rowErrors?.email ? <Box style={{ height: 12 }} /> : null}
    </Box>
  );
});

/**
 * Has three outcomes: the member limit with a link to the plans for a free plan, the fall back to
 * the free plan at the period's end for a canceled one, and nothing for a paid plan that
 * continues.
 */
function LimitsNotice({ plan }: { plan: WorkspacePlan }) {
  const plansLink = usePricingPlansLink();
  if (plan.free)
    return (
      <Text as="p" color="secondary" style={{ marginTop: 30 }}>
        {richMessage("inviting.form.limits.free", { maxFreeMembers: plan.maxFreeMembers }, {
          a: (text) => (
            <Link to={plansLink} accent="web" style={{ display: "inline" }}>
              {text}
            </Link>
          ),
        })}
      </Text>
    );
  if (!plan.canceled) return null;
  return (
    <Text as="p" color="secondary" style={{ marginTop: 30 }}>
      {i18n.t("inviting.form.limits.paid", {
        plan: i18n.t(`billing.plan.${plan.name.toLowerCase()}`),
        planNext: i18n.t("billing.plan.free"),
        seats: plan.seatsPaid,
        periodEnd: new Date(plan.periodEnd),
        maxFreeMembers: plan.maxFreeMembers,
      })}
    </Text>
  );
}

/**
 * Needs the session but not Formik's context, so it does not have to stand inside the form.
 */
export function InviteFormHeading({ initialAlert }: { initialAlert?: Parameters<typeof ModalLayout.Alert>[0]["initial"] }) {
  const { workspaceName } = useModalSession();
  return (
    <Box isVertical style={{ paddingTop: 30 }}>
      <ModalLayout.Alert initial={initialAlert} />
      <HeadingText scale={3} weight="black" showEllipsis style={{ marginTop: 10 }}>
        {i18n.t("inviting.form.title", { workspace: workspaceName })}
      </HeadingText>
    </Box>
  );
}

interface InviteFormProps {
  readonly plan: WorkspacePlan;
  /**
   * Called when the request as a whole succeeded. The result can still list addresses that were
   * refused.
   */
  readonly onSent: (result: BulkInvitationResult) => void;
}

/** The rows of addresses, sent in one request. */
export function InviteForm({ plan, onSent }: InviteFormProps) {
  const signal = useAbortSignal();
  const { notify } = useAlert();
  const session = useModalSession();
  const canSeeInvitations = useHasPermission("users:invite");
  const seatsAlert = useSeatsLimitAlert(plan);
  // Later renders call the function again but drop its result, so Formik keeps receiving the same
  // object.
  const initial = useRef(initialInviteValues()).current;

  const listError = (text: string) => notify({ accent: "error", children: text, showClose: true });

  // Does the form's whole validation itself, as Formik is given no validator.
  const submit = async (values: InviteFormValues, form: FormikHelpers<InviteFormValues>) => {
    const checked = validateInviteForm(values);
    const fieldKeys = Object.entries(checked.fields);
    // Does not return yet: field messages and a list message can occur together, and both should
    // appear before the submit stops.
    if (fieldKeys.length > 0) form.setErrors(nested(Object.fromEntries(fieldKeys.map(([f, key]) => [f, i18n.t(key)]))) as never);
    if (checked.list) listError(i18n.t(checked.list));
    if (fieldKeys.length > 0 || checked.list) return;
    // Carries rowOfEntry along with the entries, because skipped rows shift the numbering. With
    // rows 0 and 2 filled and row 1 empty, entry 1 of the request belongs to row 2.
    const sent = invitationsToSend(values.data, plan.seatsAvailable);
    // Stops before an empty list would be posted.
    if (sent.invitations.length === 0) return listError(i18n.t("inviting.form.validations.list.required"));
    try {
      const result = await sendRequest<BulkInvitationResult>(bulkCreateRequest(sent.invitations), { signal });
      onSent(result);
    } catch (error) {
      const failure = classifySubmitFailure(error);
      // An aborted request leaves the form untouched, with no message.
      if (failure.kind === "aborted") return;
      // Entries are named by their place in the request: each goes back to the row it came from.
      if (failure.kind === "validation") return form.setErrors(nested(toRowFields(failure.fields, sent.rowOfEntry)) as never);
      // The close button is set after the spread, so it overrides whatever the converted alert
      // says about it.
      if (failure.kind === "request") return void notify({ ...submitErrorToAlert(failure.error), showClose: true });
      // Anything that is not an abort, a validation answer or a request failure is not presented
      // in the form but passed on.
      throwLater(failure.error);
    }
  };

  // Both switches are off because messages are set on submit, not while typing or leaving a field.
  return (
    <Formik initialValues={initial} onSubmit={submit} validateOnChange={false} validateOnBlur={false}>
      {({ values, setFieldValue }) => {
        // Filters by position, while the rendered rows are keyed by their meta id. Deleting row 0
        // of three therefore keeps the inputs of the other two, which merely get new indexes.
        const remove = (index: number) => void setFieldValue("data", values.data.filter((_r, i) => i !== index));
        // Rows whose index reaches seatsAvailable are read-only: with one seat and three rows,
        // rows 1 and 2 are locked. Adding a row is still possible then, and the new one is locked
        // too.
        return (
          <Form testID="inviting/form" nativeProps={{ "data-inviting-form": "" }} style={{ flexDirection: "column" }}>
            <InviteFormHeading initialAlert={seatsAlert} />
            <LimitsNotice plan={plan} />
            <Box isVertical style={{ marginTop: 30, gap: 10 }}>
              <Box style={{ display: "grid", gridTemplateColumns: ROW_COLUMNS, gap: 10 }}>
                <Text weight="bold">{i18n.t("inviting.form.email")}</Text>
                <Text weight="bold">{i18n.t("inviting.form.name")}</Text>
              </Box>
              {values.data.map((row, i) => (
                <InviteRow key={row.meta.id} index={i} autoFocus={row.meta.autoFocus} onDelete={values.data.length > 1 ? remove : undefined} disabled={i >= plan.seatsAvailable} />
              ))}
              <Clickable
                onClick={() => void setFieldValue("data", [...values.data, newInviteRow()])}
                style={({ theme }: StyleProps) => ({ ...theme.components.Inviting.Form.AddRow, alignSelf: "flex-start", gap: 5, alignItems: "center", ":hover": { textDecoration: "underline" } })}
                testID="inviting/add-row" nativeProps={{ "data-add-row": "" }}
              >
                <Icon name="plus-circle-bold" />
                <Text color="inherit">{i18n.t("inviting.form.add-row-email")}</Text>
              </Clickable>
            </Box>
            <Box style={{ marginTop: 50, justifyContent: "flex-end" }}>
              <SubmitButton accent="secondary" testID="submit" canSubmitPristine>
                {i18n.t("inviting.form.submit")}
              </SubmitButton>
            </Box>
            {canSeeInvitations ? (
              <>
                <Box isVertical style={{ marginTop: 30, marginBottom: 20 }}>
                  <Separator />
                </Box>
                <Link to={modalPath(session.workspaceId, "preferences.invitations.page")} accent="default" onClick={(e) => { e.preventDefault(); session.goTo("preferences.invitations.page"); }}>
                  {i18n.t("inviting.invitation-pref-link")}
                </Link>
              </>
            ) : null}
          </Form>
        );
      }}
    </Formik>
  );
}
