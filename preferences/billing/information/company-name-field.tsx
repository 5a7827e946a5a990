/*
 * Renders a single labelled text input whose label, note and placeholder are looked up in the
 * translation catalogue under one shared key prefix.
 */
import { TextField } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { LabelledField } from "./labelled-field";

const KEY = "preferences.billing.information.form";

export interface CompanyNameFieldProps {
  readonly name?: string;
  /**
   * Falls back to `name`; two such fields on one page need different ids, because the label finds
   * its input by id.
   */
  readonly id?: string;
}

/** The name printed on invoices, with its note. */
export function CompanyNameField({ name = "name", id = name }: CompanyNameFieldProps) {
  return (
    <LabelledField id={id} label={i18n.t(`${KEY}.company`)} note={i18n.t(`${KEY}.company-about`)}>
      <TextField name={name} id={id} maxLength={255} placeholder={i18n.t(`${KEY}.company-placeholder`)} autoComplete="organization" />
    </LabelledField>
  );
}
