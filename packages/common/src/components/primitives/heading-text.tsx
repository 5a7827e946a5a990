import { useEffect, useMemo, useRef, type Ref } from "react";
import { joinRefs } from "./assign-ref";
import { Text, type TextProps } from "./text";

export type HeadingTextProps<P = object> = TextProps<P> & { readonly autoFocus?: boolean };

/**
 * A heading in inter bold. With `autoFocus` it takes the keyboard focus once,
 * when it mounts, so a screen's heading leads the keyboard.
 */
export function HeadingText<P = object>({ autoFocus, nativeProps, nativeRef, ...rest }: HeadingTextProps<P>) {
  const ref = useRef<HTMLElement>(null);
  // The caller's reference still gets the element; one in nativeProps wins over nativeRef, as on any StyledBox.
  const callerRef = (nativeProps?.ref as Ref<HTMLElement> | undefined) ?? nativeRef;
  const joined = useMemo(() => joinRefs(ref, callerRef), [callerRef]);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
    // Focus once, on mount only.
  }, []);
  return (
    <Text
      fontFamily="inter"
      weight="bold"
      {...(rest as TextProps)}
      nativeProps={{ ...nativeProps, ref: joined, ...(autoFocus ? { tabIndex: -1 } : {}) }}
    />
  );
}
