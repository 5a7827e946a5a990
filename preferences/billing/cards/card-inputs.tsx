/*
 * Renders the card inputs of a Formik form and does their text editing itself. Key presses, pastes
 * and other changes become an edit, a new text with a caret position, mostly worked out by the
 * pure functions of card-format. The edit's text goes into Formik, while its caret waits in a ref
 * until the new text has been rendered. The number field's value also steers the other parts: its
 * brand picks the images shown and the name and size of the security code. The fields therefore
 * have to sit inside one Formik context and agree on the number field's name.
 */
import { getIn, useFormikContext } from "formik";
import { useLayoutEffect, useRef, type ChangeEvent, type ClipboardEvent, type KeyboardEvent, type ReactNode } from "react";
import { Box, FieldBox, FieldLabel, FormFieldsError, InputAdornment, InputGroup, TextField, TextInput } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { cardBrand, cardCodeOf, deleteInCardField, formatCardField, insertIntoCardField, isAllowedCardCharacter, type CardFieldEdit, type CardFieldKind } from "./card-format";
import { BRAND_IMAGES, SecurityCodeImage } from "./card-images";
import { deletionKeyOf } from "./card-keys";

const KEY = "preferences.billing.payment-methods.new-card.form";

interface CardInputProps {
  readonly kind: CardFieldKind;
  /**
   * Path of the value in the Formik state, read with getIn, so a nested name such as "card.number"
   * works too.
   */
  readonly name: string;
  /**
   * Falls back to the name when left out.
   */
  readonly id?: string;
  readonly placeholder: string;
  readonly autoComplete: string;
  readonly maxLength?: number;
  /** The number field's name: the code input sizes itself by its brand. */
  readonly numberName: string;
  /**
   * Room kept free at the input's end for the adornment, so it has to grow with what is drawn
   * there.
   */
  readonly rightSpace: number;
  readonly adornment: ReactNode;
}

/**
 * One card input: it formats what is typed, pasted or deleted itself, so that
 * the caret steps over the group spaces and the expiry's separator. The
 * platform inserts nothing but what the field lets through.
 */
function CardInput({ kind, name, id, placeholder, autoComplete, maxLength, numberName, rightSpace, adornment }: CardInputProps) {
  const formik = useFormikContext<Record<string, unknown>>();
  const input = useRef<HTMLInputElement | null>(null);
  // Caret position still to be set after the next render. It is null when no edit is pending, so
  // that other renders leave the user's caret alone.
  const caret = useRef<number | null>(null);
  const value = String(getIn(formik.values, name) ?? "");
  const number = String(getIn(formik.values, numberName) ?? "");
  const touched = Boolean(getIn(formik.touched, name));
  const error = getIn(formik.errors, name) as unknown;

  // Runs after each render, without a dependency list, since the ref it reads triggers nothing by
  // itself. Writing a new value into a controlled input can throw the caret to the end; a layout
  // effect puts it back before the browser paints.
  useLayoutEffect(() => {
    if (caret.current === null || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const apply = (edit: CardFieldEdit) => {
    // With validation on change switched off, nothing else here would remove an old error while
    // the user corrects the field, so it is cleared by hand.
    if (!formik.validateOnChange) formik.setFieldError(name, undefined);
    // Stored before the value is set, so that it is already there when the resulting render
    // reaches the layout effect.
    caret.current = edit.caret;
    void formik.setFieldValue(name, edit.value);
    // The value may not change (a space stepped over): the caret moves all the same.
    if (edit.value === value && input.current) {
      input.current.setSelectionRange(edit.caret, edit.caret);
      // Cleared here because no render may follow an equal value, and a later, unrelated one would
      // then pull the caret back. Backspace at the end of "1234 " is such a case: the text is
      // formatted to "1234 " again and only the caret moves, from 5 to 4.
      caret.current = null;
    }
  };
  // Read from the element at the time of the event, since the selection is not kept in state;
  // without an element or a selection the edit happens at the end of the text.
  const selection = () => [input.current?.selectionStart ?? value.length, input.current?.selectionEnd ?? value.length] as const;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keys that belong to an input method's composition are left to the platform; the text they
    // produce arrives through onChange.
    if (event.nativeEvent.isComposing) return;
    const deletion = deletionKeyOf(event);
    if (deletion) {
      // Prevented before the check for "other", so a deletion key with an unsupported modifier
      // combination does nothing at all instead of falling back to the platform's own deletion.
      event.preventDefault();
      if (deletion === "other") return;
      const [start, end] = selection();
      return apply(deleteInCardField(kind, value, start, end, deletion, number));
    }
    // Leaves submitting, shortcuts such as copy and paste, and named keys like Tab or ArrowLeft to
    // the platform; a printable character has a `key` of length one.
    if (event.key === "Enter" || event.ctrlKey || event.metaKey || event.key.length !== 1) return;
    // Comes before the character check, so that a refused character is not inserted by the
    // platform either.
    event.preventDefault();
    if (!isAllowedCardCharacter(kind, event.key)) return;
    const [start, end] = selection();
    // A space or slash passes the check but adds no digit; it can still move the caret. In "1234
    // 5" with the caret at 4, a space leaves the text alone and puts the caret at 5, behind the
    // group's space.
    apply(insertIntoCardField(kind, value, start, end, event.key, number));
  };
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const [start, end] = selection();
    // Everything but digits is dropped from the pasted text, so "1234-5678" pasted into an empty
    // number field becomes "1234 5678 ".
    apply(insertIntoCardField(kind, value, start, end, event.clipboardData.getData("text/plain"), number));
  };
  // Anything else that changes the value (autofill) is formatted as a whole.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // A code is taken over as it stands; number and expiry are rebuilt from their digits. The
    // caret goes to the end in each case.
    const next = kind === "code" ? text : formatCardField(kind, text, number);
    apply({ value: next, caret: next.length });
  };
  const onBlur = () => {
    // The third argument stops Formik from validating as part of this call, because the lines
    // below start the validation themselves: this field alone when validation on blur is off, the
    // whole form otherwise. The error style depends on the touched flag set here.
    void formik.setFieldTouched(name, true, false);
    if (!formik.validateOnBlur) void formik.validateField(name);
    else void formik.validateForm();
  };

  return (
    <FieldBox name={name} id={id ?? name} placeholder={placeholder} maxLength={maxLength} withError={touched && Boolean(error)}>
      <Box style={{ position: "relative" }}>
        <TextInput inputRef={input} value={value} autoComplete={autoComplete} rightSpace={rightSpace} onKeyDown={onKeyDown} onPaste={onPaste} onChange={onChange} onBlur={onBlur} />
        <InputAdornment position="after" distance={10}>
          {adornment}
        </InputAdornment>
      </Box>
    </FieldBox>
  );
}

/**
 * The order here is the order in which the images appear.
 */
const KNOWN_BRANDS = ["visa", "mastercard", "american-express"] as const;

/** The card number, with the recognised brand's image at its end, or all three while none is recognised. */
export function CardNumberInput({ name = "number", id }: { readonly name?: string; readonly id?: string }) {
  const formik = useFormikContext<Record<string, unknown>>();
  const type = cardBrand(String(getIn(formik.values, name) ?? ""))?.type ?? "";
  // A brand the validator recognises but that is not listed above, such as Discover, gives
  // undefined as well, so all three images stay.
  const known = KNOWN_BRANDS.find((b) => b === type);
  // The space reserved below follows this list: one image takes 26, three take 3 × 26 plus two
  // gaps of 4, which is 86. Another brand in the list changes that sum.
  const images = known ? [known] : KNOWN_BRANDS;
  return (
    <CardInput
      kind="number"
      name={name}
      id={id}
      numberName={name}
      placeholder="1234 1234 1234 1234"
      autoComplete="cc-number"
      rightSpace={known ? 26 : 86}
      adornment={
        <Box style={{ gap: 4 }} nativeProps={{ "data-brands": images.join(" ") }}>
          {images.map((b) => {
            // Needs a capitalised name, as JSX would read a lower-case one as an HTML element.
            const Image = BRAND_IMAGES[b];
            return <Image key={b} />;
          })}
        </Box>
      }
    />
  );
}

export function CardExpiryInput({ name = "date", numberName = "number" }: { readonly name?: string; readonly numberName?: string }) {
  return <CardInput kind="expiry" name={name} numberName={numberName} placeholder={i18n.t(`${KEY}.exp-placeholder`)} autoComplete="cc-exp" rightSpace={0} adornment={null} />;
}

/** The security code, named and sized by the brand of the number typed so far. */
export function CardCodeInput({ name = "cvc", numberName = "number" }: { readonly name?: string; readonly numberName?: string }) {
  const formik = useFormikContext<Record<string, unknown>>();
  // Worked out again on each render, so the placeholder and length follow the number as it is
  // typed. A code already entered is not cut when the brand changes; the new size applies from its
  // next edit.
  const code = cardCodeOf(String(getIn(formik.values, numberName) ?? ""));
  return <CardInput kind="code" name={name} numberName={numberName} placeholder={code.name} maxLength={code.size} autoComplete="cc-csc" rightSpace={26} adornment={<SecurityCodeImage />} />;
}

/**
 * An ordinary text field: it uses none of the formatting or caret handling of the card inputs.
 */
export function NameOnCardField({ name = "nameOnCard", id = "nameOnCard" }: { readonly name?: string; readonly id?: string }) {
  return (
    <Box isVertical>
      <FieldLabel htmlFor={id}>{i18n.t(`${KEY}.name`)}</FieldLabel>
      <TextField name={name} id={id} maxLength={255} placeholder={i18n.t(`${KEY}.name-placeholder`)} autoComplete="cc-name" />
    </Box>
  );
}

/** Number, expiry and code as one group, with one error line for the three. */
export function CardInformationFields({ numberId = "number", numberName = "number", dateName = "date", codeName = "cvc" }: { readonly numberId?: string; readonly numberName?: string; readonly dateName?: string; readonly codeName?: string }) {
  // The number's name goes to all three inputs and the error line. If it differs from "number",
  // cardCodeSchema must be given the same name, since it looks up the brand under that name among
  // the sibling values.
  return (
    <Box isVertical>
      <FieldLabel htmlFor={numberId}>{i18n.t(`${KEY}.info`)}</FieldLabel>
      <InputGroup>
        <InputGroup.Row>
          <InputGroup.Col>
            <CardNumberInput name={numberName} id={numberId} />
          </InputGroup.Col>
        </InputGroup.Row>
        <InputGroup.Row>
          <InputGroup.Col>
            <CardExpiryInput name={dateName} numberName={numberName} />
          </InputGroup.Col>
          <InputGroup.Col>
            <CardCodeInput name={codeName} numberName={numberName} />
          </InputGroup.Col>
        </InputGroup.Row>
      </InputGroup>
      <Box isVertical nativeProps={{ "data-card-errors": "" }}>
        <FormFieldsError fields={[numberName, dateName, codeName]} />
      </Box>
    </Box>
  );
}
