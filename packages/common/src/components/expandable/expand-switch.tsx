/*
 * Swaps two forms of a block one after the other: the old one plays its exit before the new one is
 * mounted. The collapsed form just fades, while the expanded form also animates its height,
 * starting from and returning to the collapsed form's height. That height is measured after a
 * commit and kept in a ref, which the expanded form reads when it enters or exits. During a change
 * the height is set directly on the element, outside React's styles.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { SwitchTransition, Transition, type TransitionStatus } from "react-transition-group";
import { Box } from "../primitives/box";
import { appEasing } from "../styling/motion";

type StateStyles = Partial<Record<TransitionStatus, Readonly<Record<string, unknown>>>>;

export interface ExpandSwitchPreset {
  readonly duration: number;
  readonly styles: StateStyles;
}

const expandedChange = `height 200ms ${appEasing}, opacity 200ms ${appEasing}`;
const collapsedChange = "opacity 100ms ease-in-out";

/**
 * Each `duration` becomes the timeout of the transition, so it must match the milliseconds in the
 * CSS strings above; a shorter one would cut the animation off.
 */
export const expandSwitchTransitions: Readonly<Record<"expanded" | "collapsed", ExpandSwitchPreset>> = {
  expanded: {
    duration: 200,
    styles: {
      entering: { opacity: 1, overflow: "hidden", transition: expandedChange },
      entered: { opacity: 1, overflow: "hidden" },
      exiting: { opacity: 0, overflow: "hidden", transition: expandedChange },
      exited: { opacity: 0, overflow: "hidden" },
    },
  },
  collapsed: {
    duration: 100,
    styles: {
      entering: { opacity: 1, transition: collapsedChange },
      entered: { opacity: 1 },
      exiting: { opacity: 0, transition: collapsedChange },
      exited: { opacity: 1 },
    },
  },
};

interface FormProps {
  readonly preset: ExpandSwitchPreset;
  readonly children: ReactNode;
  readonly collapsedHeight?: () => number;
  readonly outerRef?: React.RefObject<HTMLElement | null>;
  readonly in?: boolean;
  readonly onExited?: () => void;
}

/**
 * The rest props carry the `in` and `onExited` that `SwitchTransition` injects; without passing
 * them on, the old form would not report its exit and the swap would stall.
 */
function SwitchedForm({ preset, children, collapsedHeight, outerRef, ...transition }: FormProps) {
  const own = useRef<HTMLElement>(null);
  const outer = outerRef ?? own;
  const inner = useRef<HTMLElement>(null);
  // Without `collapsedHeight` the height calls below do nothing, which leaves the collapsed form
  // with its opacity change alone.
  const sized = collapsedHeight !== undefined;
  const setHeight = (height: string) => {
    if (sized && outer.current) outer.current.style.height = height;
  };
  const contentHeight = () => `${inner.current?.offsetHeight ?? 0}px`;
  const fromHeight = () => `${collapsedHeight?.() ?? 0}px`;
  return (
    <Transition
      {...transition}
      nodeRef={outer}
      timeout={preset.duration}
      onEnter={() => setHeight(fromHeight())}
      onEntering={() => {
        // The start height must be drawn before the change to the target height can animate.
        void outer.current?.offsetHeight;
        // With a collapsed height of 40 px and content of 180 px, the outer box goes from 40px to
        // 180px; `onEntered` then clears the height so later content can resize the box.
        setHeight(contentHeight());
      }}
      onEntered={() => setHeight("")}
      onExit={() => setHeight(contentHeight())}
      onExiting={() => {
        // Reading `offsetHeight` forces a layout, so the pixel height set in `onExit` is the start
        // of the animation; CSS cannot animate from an automatic height.
        void outer.current?.offsetHeight;
        setHeight(fromHeight());
      }}
    >
      {(status: TransitionStatus) => (
        <Box isVertical nativeRef={outer} style={preset.styles[status] ?? {}} nativeProps={{ "data-expand-switch": status }}>
          <Box isVertical nativeRef={inner}>
            {children}
          </Box>
        </Box>
      )}
    </Transition>
  );
}

export interface ExpandSwitchProps {
  readonly isExpanded: boolean;
  readonly collapsedComponent: ReactNode;
  readonly expandedComponent: ReactNode;
}

/** Swaps a block's collapsed form for its expanded form, growing from the one's height to the other's. */
export function ExpandSwitch({ isExpanded, collapsedComponent, expandedComponent }: ExpandSwitchProps) {
  const collapsedOuter = useRef<HTMLElement | null>(null);
  const collapsedHeight = useRef(0);
  // Runs after the DOM is updated. When a close begins, the collapsed form is normally not mounted
  // yet, so the null check keeps the last measured height; until there has been a measurement it
  // is 0.
  useLayoutEffect(() => {
    if (!isExpanded && collapsedOuter.current) collapsedHeight.current = collapsedOuter.current.offsetHeight;
  }, [isExpanded]);
  // The differing keys, 1 and 0, are what make `SwitchTransition` see a new child and start the
  // swap.
  return (
    <SwitchTransition mode="out-in">
      {isExpanded ? (
        <SwitchedForm key={1} preset={expandSwitchTransitions.expanded} collapsedHeight={() => collapsedHeight.current}>
          {expandedComponent}
        </SwitchedForm>
      ) : (
        <SwitchedForm key={0} preset={expandSwitchTransitions.collapsed} outerRef={collapsedOuter}>
          {collapsedComponent}
        </SwitchedForm>
      )}
    </SwitchTransition>
  );
}
