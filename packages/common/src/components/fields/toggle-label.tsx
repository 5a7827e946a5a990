import { useContext, type ReactNode } from "react";
import { StyledBox } from "../primitives/styled-box";
import type { Style } from "../styling/style";
import { InsideFieldLabelContext } from "./field-context";

/**
 * The clickable box of a switch, radio or checkbox: a label of its own, or a
 * plain box inside a field's label, since a label in a label hands one click
 * to the input twice.
 */
export function ToggleLabel({ style, children, plain = false, name, ...styleProps }: { style: Style<never>; children: ReactNode; plain?: boolean; name?: string; [styleProp: string]: unknown }) {
  const inside = useContext(InsideFieldLabelContext);
  return (
    <StyledBox {...styleProps} as={inside || plain ? "span" : "label"} style={style as Style} nativeProps={{ "data-toggle": name ?? "" }}>
      {children}
    </StyledBox>
  );
}

/** The native input under a drawn control: present for the keyboard and forms, never seen. */
export const hiddenInputRule = { position: "absolute", opacity: 0, zIndex: -1, width: 1, height: 1, margin: 0 };
