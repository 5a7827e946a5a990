import { getIn, useField, useFormikContext } from "formik";
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type FocusEvent } from "react";
import { Box, FieldBox, FieldLabel, FieldValidationMessage, Icon, Spinner, TextInput, type StyleProps } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { useAbortSignal } from "../../../state/queries/use-abort-signal";
import { usePreferencesServices } from "../../browser";
import { isVatCountry } from "../countries/billing-countries";
import { createServerVatCheck, createVatNumberValidator, isVatNumberFormatValid, VAT_INVALID, VAT_UNAVAILABLE } from "../vat/vat-number";
import { useAfterPress } from "./use-after-press";

const KEY = "preferences.billing.information.form";

export type VatIndicator = "none" | "loading" | "success" | "error";

/** A check of a well-formed VAT number by someone else: a message key, or nothing when the number is accepted. */
export type ExternalVatValidation = (vatNumber: string) => Promise<string | undefined>;

/** The text a check's outcome shows at the field: a catalogue key is looked up, any other text is shown as it is. */
const shownMessage = (message: string | undefined) => (message && i18n.has(message) ? i18n.t(message) : message);

const indicatorRule =
  (look: "success" | "error") =>
  ({ theme }: StyleProps) => ({ ...theme.components.Preferences.VatField[look], marginLeft: 5, alignItems: "center" });

/** What the last check of the VAT field found: a spinner while it runs, a tick or an error mark once it ended. */
export function VatFieldIndicator({ indicator }: { readonly indicator: VatIndicator }) {
  if (indicator === "none") return null;
  if (indicator === "loading")
    return (
      <Box style={{ marginLeft: 5, alignItems: "center" }} nativeProps={{ "data-vat-indicator": "loading" }}>
        <Spinner />
      </Box>
    );
  const look = indicator === "success" ? "success" : "error";
  return (
    <Box style={indicatorRule(look) as never} nativeProps={{ "data-vat-indicator": look }}>
      <Icon name={look === "success" ? "tick-tiny" : "input-field-error"} color="inherit" />
    </Box>
  );
}

export interface VatNumberFieldProps {
  readonly vatName?: string;
  readonly vatId?: string;
  readonly countryName?: string;
  readonly externalValidation: ExternalVatValidation;
}

/**
 * The VAT number of an address in a VAT country. It keeps its text to itself
 * while the user types and checks it on blur, on a change of country and when
 * the form validates: locally for its format, then by `externalValidation`.
 * Choosing a country without VAT empties it; a stored number of such a
 * country is kept as it is (and not checked) until the country changes.
 */
export function VatNumberField({ vatName = "vatNumber", vatId = vatName, countryName = "address.country", externalValidation }: VatNumberFieldProps) {
  const formik = useFormikContext();
  const country = String(getIn(formik.values, countryName) ?? "");
  const isVat = isVatCountry(country);
  const [text, setText] = useState(() => String(getIn(formik.values, vatName) ?? ""));
  const [indicator, setIndicator] = useState<VatIndicator>("none");
  // Each check and each keystroke takes a number; only the newest check may draw its outcome.
  const generation = useRef(0);
  const latest = useRef({ text, isVat, externalValidation });
  latest.current = { text, isVat, externalValidation };

  const check = useCallback(async (value: string) => {
    const own = ++generation.current;
    const show = (next: VatIndicator) => void (own === generation.current && setIndicator(next));
    let message: string | undefined;
    // Spaces alone are no number: the server stores them as none.
    const empty = value.trim() === "";
    if (empty) message = undefined;
    else if (!isVatNumberFormatValid(value)) message = VAT_INVALID;
    else {
      show("loading");
      try {
        message = await latest.current.externalValidation(value);
      } catch {
        // A check that fails without an answer must neither pass the number nor stop the submit unseen.
        message = VAT_UNAVAILABLE;
      }
    }
    show(empty ? "none" : message ? "error" : "success");
    return { message: shownMessage(message), isCurrent: () => own === generation.current };
  }, []);

  const validate = useCallback(async (value: unknown) => (latest.current.isVat ? (await check(String(value ?? ""))).message : undefined), [check]);
  const [, meta] = useField({ name: vatName, validate });

  const afterPress = useAfterPress();
  const checkAndShow = useCallback(
    async (value: string) => {
      const { message, isCurrent } = await check(value);
      // The message line must not move what a press that blurred the field is about to click.
      afterPress(() => void (isCurrent() && formik.setFieldError(vatName, message)));
    },
    [check, vatName, afterPress],
  );

  const shownCountry = useRef(country);
  useEffect(() => {
    if (shownCountry.current === country) return;
    shownCountry.current = country;
    if (isVatCountry(country)) return void checkAndShow(latest.current.text);
    generation.current++;
    setText("");
    setIndicator("none");
    void formik.setFieldTouched(vatName, false, false);
    void formik.setFieldValue(vatName, "", false);
    formik.setFieldError(vatName, undefined);
  }, [country]);

  const placeholder = useMemo(() => i18n.t(`${KEY}.vat-placeholder`), []);
  if (!isVat) return null;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    generation.current++;
    setText(value);
    setIndicator("none");
    void formik.setFieldTouched(vatName, true, false);
    // The form holds what is typed too, so that a submit by Enter sends it.
    void formik.setFieldValue(vatName, value, false);
  };
  const onBlur = (event: FocusEvent<HTMLInputElement>) => {
    const value = event.target.value;
    void formik.setFieldTouched(vatName, true, false);
    void formik.setFieldValue(vatName, value, false);
    void checkAndShow(value);
  };

  return (
    <Box isVertical nativeProps={{ "data-vat-field": "" }}>
      <FieldLabel htmlFor={vatId} style={{ marginBottom: 10 }}>
        {i18n.t(`${KEY}.vat`)}
      </FieldLabel>
      <Box style={{ alignItems: "center" }}>
        <Box isVertical style={{ flex: 1, minWidth: 0 }}>
          <FieldBox name={vatName} id={vatId} maxLength={255} placeholder={placeholder} spellCheck={false} withError={Boolean(meta.touched && meta.error)}>
            <TextInput value={text} autoComplete="off" onChange={onChange} onBlur={onBlur} />
          </FieldBox>
        </Box>
        <VatFieldIndicator indicator={indicator} />
      </Box>
      <FieldValidationMessage name={vatName} />
    </Box>
  );
}

/** A signal that fires when either of the two does. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  const both = new AbortController();
  for (const signal of [a, b]) {
    if (signal.aborted) both.abort();
    else signal.addEventListener("abort", () => both.abort(), { once: true });
  }
  return both.signal;
}

export interface BillingInformationVatFieldProps {
  readonly countryName?: string;
}

/** `VatNumberField` checked by the server for the address's country; each check aborts the one before. */
export function BillingInformationVatField({ countryName = "address.country" }: BillingInformationVatFieldProps) {
  const formik = useFormikContext();
  const country = useRef("");
  country.current = String(getIn(formik.values, countryName) ?? "");
  const { sendRequest } = usePreferencesServices();
  const unmounted = useAbortSignal();
  const serverCheck = useMemo(
    () => createServerVatCheck(createVatNumberValidator((descriptor, extra) => sendRequest(descriptor, { signal: eitherSignal(extra.signal, unmounted) }))),
    [sendRequest, unmounted],
  );
  const externalValidation = useCallback((vatNumber: string) => serverCheck(vatNumber, country.current), [serverCheck]);
  return <VatNumberField countryName={countryName} externalValidation={externalValidation} />;
}
