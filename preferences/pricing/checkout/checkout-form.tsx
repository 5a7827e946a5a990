/*
 * Builds the checkout form and connects its fields to price calculation, VAT checking and
 * purchase. A change of VAT number, country or interval goes from the form values through
 * PriceFollower to the price updater, which writes to the prices state owned by the parent; that
 * state comes back as props and fills the order summary. The VAT field uses the same calculate
 * function, so equal questions can share a request. Submitting hands the values to purchase
 * together with the effects it needs. The updater and the VAT check are memoized, because
 * replacing either one aborts what it has running.
 */
import { Formik, useFormikContext } from "formik";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { object, string, type StringSchema } from "yup";
import { Box, Form, HeadingText, Link, SubmitButton, Text, useAlert, type AlertRecord } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { useAppDispatch } from "../../../state/store/hooks";
import { CardInformationFields, NameOnCardField } from "../../billing/cards/card-inputs";
import { cardCodeSchema, cardExpirySchema, cardNumberSchema, nameOnCardSchema } from "../../billing/cards/card-rules";
import { billingSubmitGuard } from "../../billing/form/billing-submit-guard";
import { changeSubscription, refreshAfterSubscriptionChange } from "../../billing/overview/subscription-requests";
import type { Card } from "../../billing/payment-methods/cards";
import { useAddPaymentMethod } from "../../billing/three-d-secure/three-d-secure-frame";
import { useGoToModalRoute, usePreferencesServices } from "../../browser";
import { richMessage } from "../../invitations/rich-message";
import { AdditionalNotesField, BillingAddressFields, CompanyNameField, VatNumberField, addressLine1Schema, citySchema, companyNameSchema, countrySchema, postalCodeSchema } from "../../billing/information";
import type { CalculatePrice } from "./calculate-price";
import { DefaultCardNote, PaymentMethodSection } from "./card-choice";
import { OrderSummary, OrderSummaryError } from "./order-summary";
import { createCheckoutVatCheck, createPriceUpdater } from "./price-update";
import type { CheckoutValues, PricesState } from "./price-summary";
import { purchase } from "./purchase";

/** Only the new card's fields depend on the choice: a saved card needs none of them. */
const whenNewCard = (rule: StringSchema<string | undefined>) => string().when("cardId", { is: (id: string | undefined) => !id, then: () => rule, otherwise: (s) => s });

/**
 * An empty or missing cardId means a new card, which puts the four card fields under their rules;
 * with a saved card they may stay empty. The VAT number has no rule here, as its field brings its
 * own check. The keys must match the names of the form's values.
 */
export const checkoutSchema = object({
  name: companyNameSchema,
  address: object({ country: countrySchema, line1: addressLine1Schema, postalCode: postalCodeSchema, city: citySchema }),
  cardId: string().default(""),
  nameOnCard: whenNewCard(nameOnCardSchema),
  number: whenNewCard(cardNumberSchema),
  date: whenNewCard(cardExpirySchema),
  cvc: whenNewCard(cardCodeSchema("number")),
});

/**
 * The parent owns prices and setPrices; the form itself holds no copy of them.
 */
export interface CheckoutFormProps {
  readonly productId: string;
  readonly cards: readonly Card[];
  readonly initialValues: CheckoutValues;
  readonly oldInterval?: string;
  /**
   * Compared with oldPlanName: equal names mean that the purchase only switches the billing
   * interval.
   */
  readonly planName: string;
  readonly oldPlanName: string;
  readonly prices: PricesState;
  /**
   * Takes a function of the previous state and not a new state. Its identity should be stable,
   * because a new one replaces the updater and so aborts a running calculation.
   */
  readonly setPrices: (update: (state: PricesState) => PricesState) => void;
  /**
   * Should also keep its identity between renders: the updater and the VAT check are both rebuilt
   * when it changes, and its memory of the last call is what lets them share a request.
   */
  readonly calculate: CalculatePrice;
}

/**
 * Both halves are rendered even when one is empty, so content passed only as left keeps to half
 * the width. minWidth 0 lets a half shrink below the width of its content.
 */
function Columns({ left, right, style }: { readonly left?: ReactNode; readonly right?: ReactNode; readonly style?: object }) {
  return (
    <Box style={{ gap: 50, alignItems: "flex-start", ...style }}>
      <Box isVertical style={{ flex: 1, minWidth: 0 }}>
        {left}
      </Box>
      <Box isVertical style={{ flex: 1, minWidth: 0 }}>
        {right}
      </Box>
    </Box>
  );
}

/** Recalculates when the VAT number, the country or the interval change after the first render. */
function PriceFollower({ update }: { readonly update: (question: { vatNumber: string; countryCode: string; billingInterval: string }) => void }) {
  const { values } = useFormikContext<CheckoutValues>();
  const first = useRef(true);
  // Holds the newest update function, so the effect can call it without depending on it. A new
  // function alone then triggers no recalculation.
  const latest = useRef(update);
  latest.current = update;
  const { vatNumber, interval } = values;
  const country = values.address.country;
  useEffect(() => {
    // The effect also runs after the first render, when nothing has changed yet; that run only
    // clears the flag.
    if (first.current) {
      first.current = false;
      return;
    }
    // The three values are strings and are compared by value, so edits to other fields, such as
    // the city, do not get here.
    latest.current({ vatNumber, countryCode: country, billingInterval: interval });
  }, [vatNumber, country, interval]);
  return null;
}

function CheckoutVatField({ calculate, productId }: { readonly calculate: CalculatePrice; readonly productId: string }) {
  const { values } = useFormikContext<CheckoutValues>();
  // The check outlives single renders, so it reads the interval and country through this ref when
  // it runs. If it depended on values instead, it would be rebuilt on each edit, and the cleanup
  // below would abort the running check.
  const current = useRef(values);
  current.current = values;
  const check = useMemo(() => createCheckoutVatCheck(calculate, productId, () => ({ billingInterval: current.current.interval, countryCode: current.current.address.country })), [calculate, productId]);
  // Leaving the page ends a check still running, as the price update's own unmount does.
  useEffect(() => () => check.abort(), [check]);
  return <VatNumberField externalValidation={check} />;
}

function NewCardFields() {
  const { values } = useFormikContext<CheckoutValues>();
  // A saved card is chosen, so its details are not asked for.
  if (values.cardId !== "") return null;
  return (
    <Columns
      left={
        <>
          <NameOnCardField />
          <Box style={{ height: 20 }} />
          <CardInformationFields />
        </>
      }
    />
  );
}

/** The page alert of a failed recalculation; its Reload link runs the same calculation again. */
const summaryErrorAlert = (reload: () => void): AlertRecord => ({
  accent: "error",
  children: (
    <Text color="inherit" style={{ display: "inline" }}>
      {richMessage("pricing.checkout.summary.notification.error", {}, {
        // preventDefault keeps the click on "#" from changing the page's address; the link serves
        // only as a button for reload.
        a: (children) => (
          <Link to="#" accent="inherit" textDecoration="underline" style={{ display: "inline" }} nativeProps={{ "data-reload": "" }} onClick={(e) => (e.preventDefault(), reload())}>
            {children}
          </Link>
        ),
      })}
    </Text>
  ),
});

/**
 * The hooks at the top supply the services and navigation, the memos keep the long-lived objects
 * stable, and the Formik tree below uses them.
 */
export function CheckoutForm(props: CheckoutFormProps) {
  const { productId, cards, initialValues, oldInterval, planName, oldPlanName, prices, setPrices, calculate } = props;
  const page = useAlert();
  const signal = useAbortSignal();
  const dispatch = useAppDispatch();
  const services = usePreferencesServices();
  const addPaymentMethod = useAddPaymentMethod();
  const goTo = useGoToModalRoute();

  // The updater reaches the page alerts through this ref. Were page one of its dependencies, a new
  // page object would replace the updater and abort the calculation in progress.
  const pageRef = useRef(page);
  pageRef.current = page;
  const updater = useMemo(
    () =>
      createPriceUpdater({
        calculate,
        productId,
        setPrices,
        // Reads the ref when the error occurs, so the alert goes to the current page object and
        // not to the one from when the updater was made.
        showError: (reload) => pageRef.current.notify(summaryErrorAlert(reload)),
      }),
    [calculate, productId, setPrices],
  );
  // Runs on unmount and also when the updater is replaced, so an old one cannot go on writing
  // prices.
  useEffect(() => () => updater.abort(), [updater]);
  // Drops the promise, since PriceFollower expects no result; the outcome arrives through
  // setPrices and showError.
  const update = useMemo(() => (q: Parameters<typeof updater.update>[0]) => void updater.update(q), [updater]);

  // A second submit while one runs is ignored by the form itself.
  const onSubmit = useMemo(
    () =>
      billingSubmitGuard<CheckoutValues>(
        (values) =>
          purchase(
            values,
            { productId, isIntervalSwitch: planName === oldPlanName },
            {
              send: (d, extra) => services.sendRequest(d, extra),
              addPaymentMethod,
              // s is the signal purchase passes in, handed on to the request so that aborting
              // reaches it. The result of dispatch is returned to purchase.
              changeInterval: (body, s) => dispatch(changeSubscription(services, body, s)),
              refresh: (s) => refreshAfterSubscriptionChange(dispatch, services, s),
              setAlert: (alert) => page.notify(alert),
              // The confirmation opens with the action "upgrade" for a mere interval switch as
              // well.
              openConfirmation: () => goTo("pricing.confirmation", {}, { action: "upgrade" }),
            },
            signal,
          ),
        { setAlert: (alert) => page.notify(alert) },
      ),
    [productId, planName, oldPlanName, services, addPaymentMethod, dispatch, page, goTo, signal],
  );

  // Formik's validation on change and blur is off, and noValidate turns off the browser's own.
  // PriceFollower shows nothing but must sit inside Formik to read the values. On the right, an
  // error or a missing summary shows the error box; during a recalculation the previous summary
  // stays visible and is marked as loading.
  return (
    <Formik initialValues={initialValues} validationSchema={checkoutSchema} validateOnChange={false} validateOnBlur={false} onSubmit={onSubmit}>
      <Form style={{ flexDirection: "column" }} nativeProps={{ "data-checkout-form": "", noValidate: true }}>
        <PriceFollower update={update} />
        <Columns
          left={
            <>
              <HeadingText style={{ marginBottom: 10 }}>{i18n.t("preferences.billing.information.title")}</HeadingText>
              <Text>{i18n.t("pricing.checkout.billing.about")}</Text>
              <Box isVertical style={{ gap: 20, marginTop: 30, marginBottom: 30 }}>
                <CompanyNameField />
                <BillingAddressFields />
                <CheckoutVatField calculate={calculate} productId={productId} />
                <AdditionalNotesField />
              </Box>
            </>
          }
          right={prices.prices.error || !prices.prices.summary ? <OrderSummaryError /> : <OrderSummary planName={planName} oldInterval={oldInterval} isLoading={prices.isUpdating} {...prices.prices.summary} />}
        />
        <PaymentMethodSection cards={cards} />
        <NewCardFields />
        <Columns left={<DefaultCardNote cards={cards} />} style={{ marginTop: 10, marginBottom: 20 }} />
        <Box style={{ marginTop: 30, marginBottom: 30 }}>
          <SubmitButton accent="secondary" style={{ paddingLeft: 38, paddingRight: 38 }}>
            {i18n.t("pricing.checkout.submit")}
          </SubmitButton>
        </Box>
        <Text scale={-1} color="secondary">
          {i18n.t("preferences.billing.payment-methods.new-card.form.secure")}
        </Text>
      </Form>
    </Formik>
  );
}
