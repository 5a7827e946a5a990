/*
 * Collects a new card in a validated Formik form and passes the entered values to the caller's
 * `addPaymentMethod`, whose resulting status decides between a success and an error alert. The
 * caller supplies the payment call, the list refresh and the alert function, so the form itself
 * holds only what was typed. A completed submit runs in a fixed order: payment call, list refresh,
 * alert, then the reset of the fields.
 */
import { Formik } from "formik";
import { object } from "yup";
import { BaseError } from "../../../runtime/common/base-error";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { Box, Form, SubmitButton, Text, type AlertRecord } from "../../../packages/common/src";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { newCardRequestBody, type CardEntryValues } from "../cards/card-format";
import { CardInformationFields, NameOnCardField } from "../cards/card-inputs";
import { cardCodeSchema, cardExpirySchema, cardNumberSchema, nameOnCardSchema } from "../cards/card-rules";
import { billingSubmitGuard } from "../form/billing-submit-guard";
import type { AddPaymentMethod } from "../three-d-secure/three-d-secure-frame";

/** `addPaymentMethod` ended with a status the form has no outcome for. */
export class UnexpectedPaymentStatusError extends BaseError {}

const KEY = "preferences.billing.payment-methods.new-card";
const EMPTY: CardEntryValues = { nameOnCard: "", cvc: "", date: "", number: "" };
/**
 * The argument of `cardCodeSchema` is the key of the number field in this same object, so renaming
 * that field means changing both.
 */
const schema = object({ nameOnCard: nameOnCardSchema, number: cardNumberSchema, date: cardExpirySchema, cvc: cardCodeSchema("number") });

export interface AddCardFormProps {
  readonly refreshCards: () => Promise<unknown>;
  readonly addPaymentMethod: AddPaymentMethod;
  readonly setAlert: (alert: AlertRecord) => void;
}

/**
 * The new card's form. Every outcome fetches the card list again; an outcome
 * other than success or refusal shows the refusal alert too and keeps the values.
 */
export function AddCardForm({ refreshCards, addPaymentMethod, setAlert }: AddCardFormProps) {
  const signal = useAbortSignal();
  const onSubmit = billingSubmitGuard<CardEntryValues>(
    async (values, { resetForm }) => {
      const result = await addPaymentMethod(newCardRequestBody(values), { signal });
      // Awaited before the status is looked at, so the list is already fresh when the alert
      // appears. If `addPaymentMethod` rejects, this line and both alerts are skipped and the
      // error goes to the guard around the handler.
      await refreshCards();
      if (result.status === "succeeded") setAlert({ accent: "success", children: i18n.t(`${KEY}.notification.success`) });
      else {
        setAlert({ accent: "error", children: i18n.t(`${KEY}.notification.error`) });
        // Throwing after the alert but before the reset is what keeps the values.
        // "requires_payment_method" falls through instead, so a refused card's fields are emptied
        // as well.
        if (result.status !== "requires_payment_method") throw new UnexpectedPaymentStatusError(result.status);
      }
      // Formik's reset also drops the touched flags and errors, so the emptied fields carry no
      // messages over from the last entry.
      resetForm({ values: EMPTY });
    },
    { setAlert },
  );
  return (
    <Formik initialValues={EMPTY} validationSchema={schema} validateOnChange validateOnBlur onSubmit={onSubmit}>
      <Form style={{ flexDirection: "column", maxWidth: 380 }} nativeProps={{ "data-testid": "add-card-form", noValidate: true }}>
        <NameOnCardField />
        <Box style={{ height: 20 }} />
        <CardInformationFields />
        <Box style={{ marginTop: 30, marginBottom: 10 }}>
          <SubmitButton accent="secondary" style={{ paddingLeft: 39, paddingRight: 39 }}>
            {i18n.t(`${KEY}.form.submit`)}
          </SubmitButton>
        </Box>
        <Text style={{ marginBottom: 30 }}>{i18n.t(`${KEY}.form.submit-about`)}</Text>
        <Text scale={-1} color="secondary">
          {i18n.t(`${KEY}.form.secure`)}
        </Text>
      </Form>
    </Formik>
  );
}
