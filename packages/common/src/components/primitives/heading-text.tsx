import { useEffect, useRef } from "react";
import { Text, type TextProps } from "./text";

export type HeadingTextProps<P = object> = TextProps<P> & { readonly autoFocus?: boolean };

/**
 * A heading in inter bold. With `autoFocus` it takes the keyboard focus once,
 * when it mounts, so a screen's heading leads the keyboard.
 */
export function HeadingText<P = object>({ autoFocus, nativeProps, ...rest }: HeadingTextProps<P>) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
    // Focus once, on mount only.
  }, []);
  return (
    <Text
      fontFamily="inter"
      weight="bold"
      {...(rest as TextProps)}
      nativeProps={{ ...nativeProps, ref, ...(autoFocus ? { tabIndex: -1 } : {}) }}
    />
  );
}
