/*
 * Draws a help bubble beside whatever it wraps and opens it on hover or keyboard focus. One open
 * flag drives everything: the interaction hooks change it, the portal content exists while it is
 * true, and the anchor's description link is added and removed with it. The positioning result
 * flows downwards as plain props, first to the box and then to its arrow, so those two hold no
 * state and can be drawn alone. The arrow's element travels back up through a callback, because
 * its offset cannot be computed without measuring it.
 */
import {
  arrow,
  autoUpdate,
  flip,
  FloatingPortal,
  hide,
  offset,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
  type Placement,
} from "@floating-ui/react";
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "../primitives/box";
import { Separator } from "../primitives/separator";
import { Text } from "../primitives/text";
import type { StyleProps } from "../styling/style";
import { useStaticSheet } from "../styling/use-static-sheet";

// Light shadow under the dark scheme, also when the system is dark and the page has not chosen light.
export const tooltipArrowCss = `
.tooltip-arrow { box-shadow: -1px 1px 1px rgba(0, 0, 0, .2); }
.dark-theme .tooltip-arrow { box-shadow: -1px 1px 1px rgba(255, 255, 255, 0.2); }
@media (prefers-color-scheme: dark) { html:not(.light-theme) .tooltip-arrow { box-shadow: -1px 1px 1px rgba(255, 255, 255, 0.2); } }
`;

export interface TooltipProps {
  readonly title?: ReactNode;
  readonly text?: ReactNode;
  readonly maxWidth?: number | string;
  /** Show delay, then hide delay, in ms. */
  readonly delay?: readonly [number, number];
  readonly children?: ReactNode;
}

/**
 * The theme's values are spread first, so the sizes below win over same-named theme entries. The
 * relative position makes this box the frame in which the absolutely placed arrow is laid out.
 */
const boxRule = ({ theme, maxWidth }: StyleProps<{ maxWidth?: number | string }>) => ({
  ...theme.components.Tooltip,
  flexDirection: "column",
  borderRadius: theme.borderRadius.large,
  maxWidth,
  height: "auto",
  paddingLeft: 15,
  paddingRight: 15,
  paddingTop: 10,
  paddingBottom: 13,
  position: "relative",
});

/** The content of a tooltip: title, separator when both are given, text with its line breaks kept. */
export function TooltipContent({ title, text }: Pick<TooltipProps, "title" | "text">) {
  // Empty or zero values count as not given, so a title of 0 draws nothing and brings no
  // separator.
  return (
    <>
      {title ? (
        <Text weight="black" color="inherit">
          {title}
        </Text>
      ) : null}
      {title && text ? (
        <Box style={{ marginTop: 3, marginBottom: 5 }} nativeProps={{ "data-tooltip-separator": "" }}>
          <Separator />
        </Box>
      ) : null}
      {text ? (
        <Text color="inherit" style={{ lineHeight: "18px", whiteSpace: "pre-line" }} nativeProps={{ "data-tooltip-text": "" }}>
          {text}
        </Text>
      ) : null}
    </>
  );
}

function Arrow({ placement, x, hidden, nodeRef }: { placement: Placement; x?: number; hidden: boolean; nodeRef: (element: HTMLElement | null) => void }) {
  // The side is the tooltip's own place relative to the anchor: "top" puts the arrow on the bottom
  // edge, half outside. The coloured borders fill the lower left corner, which -45 degrees turns
  // to point down and 135 degrees to point up.
  const above = placement.startsWith("top");
  return (
    <Box
      nativeRef={nodeRef}
      style={{
        position: "absolute",
        width: 10,
        height: 10,
        left: x ?? 0,
        ...(above ? { bottom: -5 } : { top: -5 }),
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      <Box
        className="tooltip-arrow"
        style={({ theme }: StyleProps) => ({
          width: 10,
          height: 10,
          border: "5px solid",
          borderColor: `transparent transparent ${theme.components.Tooltip.backgroundColor} ${theme.components.Tooltip.backgroundColor}`,
          transform: above ? "rotate(-45deg)" : "rotate(135deg)",
        })}
      />
    </Box>
  );
}

/**
 * Without the optional arrow props the box can be drawn unpositioned: the arrow is visible at left
 * 0.
 */
export interface TooltipBoxProps extends Pick<TooltipProps, "title" | "text" | "maxWidth"> {
  readonly placement: Placement;
  readonly arrowX?: number;
  readonly arrowHidden?: boolean;
  readonly arrowRef?: (element: HTMLElement | null) => void;
}

/** The drawn tooltip: the content box with its arrow on the side of the anchor. */
export function TooltipBox({ title, text, maxWidth, placement, arrowX, arrowHidden = false, arrowRef = () => undefined }: TooltipBoxProps) {
  useStaticSheet(tooltipArrowCss);
  return (
    <Box style={boxRule as never} maxWidth={maxWidth}>
      <TooltipContent title={title} text={text} />
      <Arrow placement={placement} x={arrowX} hidden={arrowHidden} nodeRef={arrowRef} />
    </Box>
  );
}

/** Hover and focus help beside its anchor (the children), shown after the delay and without animation. */
export function Tooltip({ title, text, maxWidth, delay, children }: TooltipProps) {
  const [open, setOpen] = useState(false);
  const arrowElement = useRef<HTMLElement | null>(null);
  // The middleware order matters: flip and shift settle the box after the 10 px gap is added, then
  // the arrow offset is computed from that final place, so it still points at a shifted anchor.
  // The returned placement may be "top" although "bottom" is asked for.
  const { refs, floatingStyles, context, placement, middlewareData } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: "bottom",
    whileElementsMounted: autoUpdate,
    middleware: [offset(10), flip(), shift({ padding: 8 }), arrow({ element: arrowElement, padding: 8 }), hide()],
  });
  // With no delay given the key is left out entirely, so the library's default applies. A delay of
  // [500, 100] opens after 500 ms and closes after 100 ms.
  const hover = useHover(context, { move: false, ...(delay ? { delay: { open: delay[0], close: delay[1] } } : {}) });
  const { getReferenceProps, getFloatingProps } = useInteractions([hover, useFocus(context), useDismiss(context)]);
  const id = useId();
  const wrapper = useRef<HTMLSpanElement | null>(null);
  // The anchor is the focusable child, not the wrapper: the description must sit on what gets the focus.
  useLayoutEffect(() => {
    // A plain text child has no element, so no description is set. An anchor that already has a
    // description keeps it, and the cleanup runs just for an attribute set here.
    const anchor = wrapper.current?.firstElementChild;
    if (!open || !anchor || anchor.hasAttribute("aria-describedby")) return undefined;
    anchor.setAttribute("aria-describedby", id);
    return () => anchor.removeAttribute("aria-describedby");
  }, [open, id]);
  return (
    <>
      <span
        ref={(element) => {
          // The same span is needed twice: to find the focusable child and as the element to
          // position against.
          wrapper.current = element;
          refs.setReference(element);
        }}
        style={{ display: "inline-flex" }}
        {...getReferenceProps()}
      >
        {children}
      </span>
      {open ? (
        <FloatingPortal>
          <div ref={refs.setFloating} style={{ ...floatingStyles, zIndex: 1000 }} {...getFloatingProps()} id={id} role="tooltip" data-tooltip="">
            <TooltipBox
              title={title}
              text={text}
              maxWidth={maxWidth}
              placement={placement}
              arrowX={middlewareData.arrow?.x}
              arrowHidden={Boolean(middlewareData.hide?.referenceHidden)}
              arrowRef={(element) => {
                // Kept in a ref, so storing the element causes no render; the arrow middleware
                // reads it when the position is computed.
                arrowElement.current = element;
              }}
            />
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
