/*
 * Mounts its children on expanding and keeps them mounted through the closing animation, which
 * `TransitionGroup` makes possible by holding a removed child until it has exited. CSS classes
 * supply the timing, opacity and clipping, while inline pixel heights supply the real target,
 * which a style sheet cannot know. A view that is expanded on its first render appears without
 * animating.
 */
import { useRef, useState, type ReactNode } from "react";
import { CSSTransition, TransitionGroup } from "react-transition-group";
import { Box } from "../primitives/box";
import { appEasing } from "../styling/motion";
import { useStaticSheet } from "../styling/use-static-sheet";

/** How long an open or a close takes, waits included. */
export const expandableTimeoutMs = 450;

// The enter and exit classes widen the clipped box by 5 px at each side so focus rings and shadows survive.
export const expandableViewCss = `
.animatedExpandableViewEnter { opacity: 0; height: 0; }
.animatedExpandableViewEnterActive { opacity: 1; transition: height 300ms ${appEasing}, opacity 300ms ${appEasing} 150ms; }
.animatedExpandableViewExit { opacity: 1; }
.animatedExpandableViewExitActive { opacity: 0; height: 0; transition: height 300ms ${appEasing} 100ms, opacity 300ms ${appEasing}; }
.animatedExpandableViewEnter, .animatedExpandableViewExit { overflow: hidden; flex-shrink: 0; padding-left: 5px; padding-right: 5px; margin-left: -5px; margin-right: -5px; }
`;

/**
 * The names must match the selectors in the sheet above. Opening ends after 150 + 300 = 450 ms and
 * closing after 100 + 300 = 400 ms, both within the timeout.
 */
const classNames = {
  enter: "animatedExpandableViewEnter",
  enterActive: "animatedExpandableViewEnterActive",
  exit: "animatedExpandableViewExit",
  exitActive: "animatedExpandableViewExitActive",
};

/**
 * The rest props hold the `in` and `onExited` injected by `TransitionGroup`, which needs the
 * latter to drop the closed child.
 */
function ExpandingChild({ children, ...transition }: { children?: ReactNode; in?: boolean; onExited?: () => void }) {
  const outer = useRef<HTMLElement>(null);
  const inner = useRef<HTMLElement>(null);
  const setHeight = (height: string) => {
    if (outer.current) outer.current.style.height = height;
  };
  // Measured on the inner box, because the outer one is held at a forced height during the
  // animation. Content of 120 px opens from 0px to 120px, and the inline height is then cleared.
  const contentHeight = () => `${inner.current?.offsetHeight ?? 0}px`;
  return (
    <CSSTransition
      {...transition}
      nodeRef={outer}
      timeout={expandableTimeoutMs}
      classNames={classNames}
      onEnter={() => setHeight("0px")}
      onEntering={() => setHeight(contentHeight())}
      onEntered={() => setHeight("")}
      onExit={() => setHeight(contentHeight())}
      onExiting={() => setHeight("0px")}
    >
      <Box isVertical nativeRef={outer} nativeProps={{ "data-expandable": "" }}>
        <Box isVertical nativeRef={inner}>
          {children}
        </Box>
      </Box>
    </CSSTransition>
  );
}

/** Shows its children while expanded, opening and closing by their height. */
export function ExpandableView({ isExpanded, children }: { isExpanded: boolean; children?: ReactNode }) {
  useStaticSheet(expandableViewCss);
  const [state, setState] = useState({ isExpanded, counter: 0 });
  // Setting state during render makes React render again before committing, and the comparison
  // stops the loop. Each flip changes the key: open is 1, close 2, reopen 3, so reopening during a
  // close mounts a new child while the old one finishes leaving.
  if (state.isExpanded !== isExpanded) setState({ isExpanded, counter: state.counter + 1 });
  return (
    <TransitionGroup component={null}>
      {isExpanded ? <ExpandingChild key={state.counter}>{children}</ExpandingChild> : null}
    </TransitionGroup>
  );
}
