import { createContext, useContext, useId, type ReactNode } from "react";
import { Box } from "../primitives/box";
import { HeadingText } from "../primitives/heading-text";
import type { StyledBoxProps } from "../primitives/styled-box";
import { Text } from "../primitives/text";
import type { Style, StyleProps } from "../styling/style";
import { Form } from "./form";
import { ScrollBox } from "./scroll-box";

/** The id that the dialog anchor names its modal by; a heading outside an anchor makes its own. */
export const DialogHeadingIdContext = createContext<string | undefined>(undefined);

const boxRule = ({ theme }: StyleProps) => ({
  ...theme.components.Dialog.Box,
  borderRadius: theme.borderRadius.large,
  flexDirection: "column",
});

const formStyle = { minHeight: 0, maxHeight: "100%" };

/** The frame of a dialog; it stands inside the dialog's form state. */
export function Dialog({ width, children }: { width?: number | string; children?: ReactNode }) {
  return (
    <Form style={formStyle} nativeProps={{ "data-dialog": "" }}>
      <ScrollBox testID="dialog" style={[boxRule, { width }]}>
        {children}
      </ScrollBox>
    </Form>
  );
}

/** The dialog's title; the dialog anchor names its modal by it. */
export function DialogHeading({ children, scale = -1 }: { children?: ReactNode; scale?: number }) {
  const own = useId();
  const id = useContext(DialogHeadingIdContext) ?? own;
  return (
    <HeadingText
      testID="dialog/title"
      scale={scale}
      style={{ paddingTop: 30, paddingHorizontal: 30 }}
      nativeProps={{ id }}
    >
      {children}
    </HeadingText>
  );
}

const bodySpace = { paddingTop: 20, paddingHorizontal: 30 };

/** Text children become one `Text`, others stand in a `Box`; other properties go to that element. */
export function DialogBody({ children, style, ...rest }: StyledBoxProps) {
  if (typeof children === "string") {
    return (
      <Text {...rest} style={[bodySpace, style as Style]} as="p">
        {children}
      </Text>
    );
  }
  return (
    <Box {...rest} style={[bodySpace, style as Style]}>
      {children}
    </Box>
  );
}

const actionsStyle = { display: "grid", gridAutoRows: "min-content", rowGap: 10, padding: 30 };

/** The dialog's buttons, one per row. */
export function DialogActions({ children }: { children?: ReactNode }) {
  return <Box style={actionsStyle}>{children}</Box>;
}
