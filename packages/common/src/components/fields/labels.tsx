import { getIn, useFormikContext } from "formik";
import type { ReactNode } from "react";
import type { FontWeightName } from "../../themes/typography";
import { Box } from "../primitives/box";
import { StyledBox } from "../primitives/styled-box";
import { Text } from "../primitives/text";
import type { Style, StyleProps } from "../styling/style";

export interface FieldLabelProps {
  readonly htmlFor?: string;
  readonly children?: ReactNode;
  readonly fontWeight?: FontWeightName;
  readonly style?: Style;
}

/** A label for the field `htmlFor`; text children are drawn in `fontWeight`. */
export function FieldLabel({ htmlFor, children, fontWeight = "black", style }: FieldLabelProps) {
  return (
    <StyledBox as="label" style={style} nativeProps={{ htmlFor }}>
      {typeof children === "string" ? (
        <Text weight={fontWeight as never} color="inherit">
          {children}
        </Text>
      ) : (
        children
      )}
    </StyledBox>
  );
}

const variant = (fixed: Style) =>
  function Label({ style, ...props }: FieldLabelProps) {
    return <FieldLabel {...props} style={[fixed, style]} />;
  };

export const TextInputLabel = variant({ marginBottom: 10 });
export const RadioLabel = variant({ paddingLeft: 10, cursor: "pointer" });
export const CheckboxLabel = variant({ marginLeft: 7 });
export const SwitchLabel = variant({ marginRight: 8 });

/** A column that does not shrink: its heading 10 px above the options, each option row 5 px above the next. */
export const radioGroupStyles = {
  group: { flexDirection: "column", flexShrink: 0 },
  heading: { marginBottom: 10 },
  option: { marginBottom: 5 },
};

const errorRule = ({ theme }: StyleProps) => ({ ...theme.components.Error, flexDirection: "column", marginTop: 5 });

export interface FieldErrorTextProps {
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly style?: Style;
}

/** Error lines under a field: one line per message of a list. */
export function FieldErrorText({ testID, children, style }: FieldErrorTextProps) {
  const lines = Array.isArray(children) ? children : [children];
  return (
    <Box style={[errorRule, style] as never} testID={testID} nativeProps={{ "data-field-error": "", role: "alert" }}>
      {lines.map((line, index) => (
        <Text key={index} color="inherit">
          {line}
        </Text>
      ))}
    </Box>
  );
}

function shownError(formik: ReturnType<typeof useFormikContext>, name: string): ReactNode {
  const error: unknown = getIn(formik.errors, name);
  return getIn(formik.touched, name) && error ? (error as ReactNode) : null;
}

/** The form's message for `name`, once that field is touched and has an error. */
export function FieldValidationMessage({ name }: { readonly name: string }) {
  const formik = useFormikContext();
  const error = shownError(formik, name);
  if (!error) return null;
  return (
    <FieldErrorText testID={`${name}-field-validation`}>
      {error}
    </FieldErrorText>
  );
}

/** The error of the first of `fields` that is touched and has one, as one line under the group. */
export function FormFieldsError({ fields, testID }: { readonly fields: readonly string[]; readonly testID?: string }) {
  const formik = useFormikContext();
  const error = fields.map((name) => shownError(formik, name)).find(Boolean);
  if (!error) return null;
  return <FieldErrorText testID={testID}>{Array.isArray(error) ? error[0] : error}</FieldErrorText>;
}
