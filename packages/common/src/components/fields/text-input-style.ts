import type { StyleProps } from "../styling/style";
import { groupedBorderRadius, groupedFullWidth, groupedMargin } from "./input-group";

export interface TextInputLook {
  readonly variant?: "normal" | "compact";
  readonly withError?: boolean;
  readonly readOnly?: boolean;
  readonly disabled?: boolean;
  readonly leftSpace?: number;
  readonly rightSpace?: number;
}

/** Sizes of the two variants: inner space, font size, line height. */
export const inputMetrics = {
  normal: { side: 9, vertical: 5, fontSize: 15, lineHeight: 22 },
  compact: { side: 4, vertical: 2, fontSize: 13, lineHeight: 18 },
} as const;

const common = ({ theme, variant = "normal", withError, readOnly, disabled, leftSpace = 0, rightSpace = 0 }: StyleProps<TextInputLook>) => {
  const metrics = inputMetrics[variant];
  return {
    width: groupedFullWidth(1),
    border: "none",
    outline: "none",
    fontFamily: "lato",
    fontSize: metrics.fontSize,
    lineHeight: `${metrics.lineHeight}px`,
    paddingLeft: metrics.side + leftSpace,
    paddingRight: metrics.side + rightSpace,
    paddingTop: metrics.vertical,
    paddingBottom: metrics.vertical,
    ...groupedMargin(1),
    cursor: readOnly || disabled ? "default" : "text",
    ...theme.components.TextInput.input[withError ? "error" : "normal"],
  };
};

/** The single-line text input: grouped corners, and 16 px text in narrow windows. */
export const textInputRule = (props: StyleProps<TextInputLook>) => ({
  ...common(props),
  ...(props.variant === "compact" ? { borderRadius: 0 } : groupedBorderRadius(props.theme.borderRadius.normal)),
  "@media (max-width: 540px)": { fontSize: 16 },
});

/** Height bounds of a text area with `lines` lines in `variant`. */
export const textAreaHeight = (lines: number, variant: "normal" | "compact" = "normal") =>
  lines * inputMetrics[variant].lineHeight + 2 * inputMetrics[variant].vertical;

export interface TextAreaLook extends TextInputLook {
  readonly minLines?: number;
  readonly maxLines?: number;
}

/** The text area: as the input, with the plain radius and its height between its line bounds. */
export const textAreaRule = (props: StyleProps<TextAreaLook>) => ({
  ...common(props),
  borderRadius: props.variant === "compact" ? 0 : props.theme.borderRadius.normal,
  resize: "none",
  ...(props.minLines ? { minHeight: textAreaHeight(props.minLines, props.variant) } : {}),
  ...(props.maxLines ? { maxHeight: textAreaHeight(props.maxLines, props.variant) } : {}),
});
