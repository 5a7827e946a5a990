import { createContext, useRef, type RefObject } from "react";
import { joinRefs } from "../primitives/assign-ref";
import { Box } from "../primitives/box";
import type { StyledBoxProps } from "../primitives/styled-box";
import type { Style } from "../styling/style";

/** The element of the nearest `ScrollBox`, for alert areas that scroll it back to the top. */
export const ScrollBoxContext = createContext<RefObject<HTMLElement | null> | null>(null);

const scrolling = { overflow: "auto", scrollBehavior: "smooth" };

/** A box that scrolls its overflow smoothly and makes itself known to its children. */
export function ScrollBox({ style, nativeRef, children, ...rest }: StyledBoxProps) {
  const ref = useRef<HTMLElement | null>(null);
  return (
    <ScrollBoxContext.Provider value={ref}>
      <Box
        {...rest}
        style={[scrolling, style as Style]}
        nativeRef={joinRefs(ref, nativeRef)}
      >
        {children}
      </Box>
    </ScrollBoxContext.Provider>
  );
}
