/*
 * Renders a Formik password input whose meter follows the typed value. The value lives in the
 * Formik form and nothing is kept here: each change goes to Formik, and the next render works out
 * the strength and colours anew. It must therefore be rendered inside a Formik form.
 */
import { useField, useFormikContext } from "formik";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { FieldValidationMessage } from "../../../packages/common/src/components/fields/labels";
import { FieldBox } from "../../../packages/common/src/components/fields/field-context";
import { TextInput } from "../../../packages/common/src/components/fields/text-input";
import type { StyleProps } from "../../../packages/common/src/components/styling/style";
import { passwordStrength } from "./password-strength";

/**
 * A filled cell takes the colour of the overall level, not of its own position. At level 3, cells
 * 1 to 3 get level 3 and cell 4 gets 0, so the theme needs a PasswordChecker entry for 0 as well;
 * a missing entry would throw here.
 */
const cellRule = ({ theme, level }: StyleProps<{ level: number }>) => ({
  flex: 1,
  height: 5,
  borderRadius: theme.borderRadius.small,
  backgroundColor: (theme.components.PasswordChecker as Record<number, { color: string }>)[level]!.color,
});

/** A password input with a four-cell strength meter under it. */
export function PasswordStrengthField({ name, id }: { name: string; id?: string }) {
  const [field, meta] = useField<string>(name);
  const form = useFormikContext();
  const strength = passwordStrength(field.value ?? "");
  return (
    <Box isVertical>
      <FieldBox name={name} id={id} placeholder="Password" maxLength={1000} withError={Boolean(meta.touched && meta.error)}>
        <TextInput
          type="password"
          value={field.value ?? ""}
          onChange={(event) => {
            // Takes the old message away as soon as the user types, before the new value is
            // stored.
            form.setFieldError(name, undefined);
            field.onChange(event);
          }}
          onBlur={field.onBlur}
        />
      </FieldBox>
      <Box style={{ gap: 4, marginTop: 10 }} testID="password-strength-meter" nativeProps={{ "data-level": strength.level }}>
        {[1, 2, 3, 4].map((cell) => (
          <Box key={cell} style={cellRule as never} level={strength.level >= cell ? strength.level : 0} />
        ))}
      </Box>
      {strength.inWords ? (
        <Text
          weight="black"
          scale={-2}
          testID="password-strength-words"
          style={({ theme }: StyleProps) => ({ ...(theme.components.PasswordChecker as Record<number, object>)[strength.level], textAlign: "right" })}
        >
          {` ${strength.inWords}`}
        </Text>
      ) : null}
      <FieldValidationMessage name={name} />
    </Box>
  );
}
