/*
 * Draws a native button that holds its label and its spinner at the same time. The component
 * passes the accent, size and alignment to the box, where the style rule reads them together with
 * the theme. The spinner stays mounted in both states and only its opacity changes, so it can fade
 * in as well as out. A pause flag, timed with the same constant as the CSS transitions, stops the
 * turning once the fade-out has ended.
 */
import { useEffect, useState, type ReactNode } from "react";
import { focusVisibleSelector } from "../../themes/focus-rings";
import { StyledBox } from "../primitives/styled-box";
import { Text } from "../primitives/text";
import type { StyleProps, Style } from "../styling/style";
import { Spinner } from "./spinner";

export type ButtonAccent = "primary" | "secondary" | "warning" | "error";

export interface ButtonProps {
  readonly children?: ReactNode;
  readonly accent?: ButtonAccent;
  readonly scale?: number;
  readonly isLoading?: boolean;
  readonly isReadOnly?: boolean;
  readonly isDisabled?: boolean;
  readonly type?: "button" | "submit" | "reset";
  /** "any": the focus ring shows on any focus, also from the mouse. */
  readonly focusIntent?: "any";
  readonly align?: "center" | "flex-start" | "flex-end" | "left" | "right";
  readonly testID?: string;
  readonly style?: Style;
  /** Anything else reaches the native button (onClick, autoFocus, onMouseDown ...). */
  readonly [native: string]: unknown;
}

/** How long the label and the spinner take to change places; the spinner keeps turning while it fades. */
export const loadingMotionMs = 150;

interface ButtonStyleProps {
  readonly accent: ButtonAccent;
  readonly compact: boolean;
  readonly isReadOnly: boolean;
  readonly focusIntent?: "any";
  readonly align: string;
}

const justify = (align: string) => (align === "left" ? "flex-start" : align === "right" ? "flex-end" : align);

/**
 * The accent's theme entry is spread after the base values and so overrides them, and the
 * read-only and focus parts come last. With focusIntent "any", the accent's focus-visible style is
 * reused under plain :focus.
 */
const buttonRule = ({ theme, accent, compact, isReadOnly, focusIntent, align }: StyleProps<ButtonStyleProps>) => {
  const look = theme.components.Button[accent];
  return {
    position: "relative",
    alignItems: "center",
    justifyContent: justify(align),
    borderRadius: theme.borderRadius.normal,
    border: "1px solid transparent",
    textDecoration: "none",
    cursor: "pointer",
    paddingVertical: compact ? 1 : 5,
    paddingHorizontal: compact ? 17 : 21,
    fontFamily: "inherit",
    ...look,
    ...(isReadOnly ? { pointerEvents: "none" } : {}),
    ...(focusIntent === "any" ? { ":focus": look[focusVisibleSelector] } : {}),
  };
};

const labelRule = ({ isLoading, compact, align }: { isLoading: boolean; compact: boolean; align: string }) => ({
  flex: 1,
  textAlign: align === "flex-start" ? "left" : align === "flex-end" ? "right" : align,
  transform: isLoading ? `translateX(${compact ? -6 : -8}px)` : "none",
  transition: `transform ${loadingMotionMs}ms linear`,
});

/**
 * Absolute placement keeps the spinner out of the layout, so the button doesn't change its width
 * when loading starts.
 */
const spinnerRule = (isLoading: boolean) => ({
  position: "absolute",
  right: 2,
  top: "50%",
  transform: "translateY(-50%)",
  pointerEvents: "none",
  opacity: isLoading ? 1 : 0,
  transition: `opacity ${loadingMotionMs}ms linear`,
});

/** True while the spinner should stand still: from the start when not loading, and once the fade-out is over. */
function useSpinnerPause(isLoading: boolean): boolean {
  const [paused, setPaused] = useState(!isLoading);
  useEffect(() => {
    if (isLoading) {
      setPaused(false);
      return undefined;
    }
    // The cleanup matters when loading resumes within 150 ms: a timer left running would pause the
    // spinner in the middle of the new load.
    const timer = setTimeout(() => setPaused(true), loadingMotionMs);
    return () => clearTimeout(timer);
  }, [isLoading]);
  return paused;
}

/** The text button with four accents and a loading state. */
export function Button({
  children,
  accent = "primary",
  scale = 0,
  isLoading = false,
  isReadOnly = false,
  isDisabled = false,
  type = "button",
  focusIntent,
  align = "center",
  testID,
  style,
  ...native
}: ButtonProps) {
  // A scale of -1 gives paddings of 1 and 17 and a label shift of -6 px; a scale of 0 gives 5, 21
  // and -8 px.
  const compact = scale < 0;
  const paused = useSpinnerPause(isLoading);
  // Caller props are spread first into nativeProps, so a native `disabled` among them loses to
  // isDisabled.
  return (
    <StyledBox
      as="button"
      testID={testID}
      accent={accent}
      compact={compact}
      isReadOnly={isReadOnly}
      focusIntent={focusIntent}
      align={align}
      style={[buttonRule as never, style]}
      nativeProps={{
        ...native,
        type,
        disabled: isDisabled,
        ...(isReadOnly ? { readOnly: true, "aria-readonly": true } : {}),
        ...(isLoading ? { "aria-busy": true } : {}),
      }}
    >
      <Text scale={scale} weight="heavy" color="inherit" style={labelRule({ isLoading, compact, align })}>
        {children}
      </Text>
      <StyledBox style={spinnerRule(isLoading)}>
        <Spinner scale={scale !== 0 ? -2 : 0} isPaused={paused} />
      </StyledBox>
    </StyledBox>
  );
}
