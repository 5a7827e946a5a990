import {
  cloneElement,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from "react";
import { CSSTransition, TransitionGroup } from "react-transition-group";
import { ScrollBoxContext } from "../dialogs/scroll-box";
import { ExpandableView } from "../expandable/expandable-view";
import { Box } from "../primitives/box";
import { appEasing } from "../styling/motion";
import { useStaticSheet } from "../styling/use-static-sheet";
import { Alert } from "./alert";
import type { AlertRecord } from "./alert-hub";
import { alertTransitionCss, swapKind, swapTransitions, type SwapKind } from "./alert-transitions";

/** A record, drawn as `Alert`, or a ready element. */
export type GivenAlert = AlertRecord | ReactElement;

/** How long a new alert waits before it shows. */
export const inlineAlertDelayMs = 500;

const accentOf = (element: ReactElement | undefined) => (element?.props as { accent?: string } | undefined)?.accent;

interface SlotChildProps {
  readonly alert: ReactElement;
  readonly spacingTop: number;
  readonly spacingBottom: number;
  readonly kind: SwapKind;
  readonly onEnter: (height: number) => void;
  readonly in?: boolean;
  readonly onExited?: () => void;
}

function SlotChild({ alert, spacingTop, spacingBottom, kind, onEnter, ...transition }: SlotChildProps) {
  const node = useRef<HTMLElement>(null);
  const { classNames, timeout } = swapTransitions[kind];
  const fit = useRef(onEnter);
  fit.current = onEnter;
  const current = transition.in !== false;
  // The shown alert keeps the band fitted when its text wraps anew (a narrower window); a leaving one does not.
  useEffect(() => {
    const element = node.current;
    if (!current || !element || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => fit.current(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [current]);
  return (
    <CSSTransition {...transition} nodeRef={node} classNames={classNames} timeout={timeout} onEnter={() => onEnter(node.current?.offsetHeight ?? 0)}>
      <Box
        isVertical
        nativeRef={node}
        style={{ position: "absolute", top: 0, left: 0, width: "100%", paddingTop: spacingTop, paddingBottom: spacingBottom }}
        nativeProps={{ "data-alert-slot-child": kind }}
      >
        {alert}
      </Box>
    </CSSTransition>
  );
}

export interface AnimatedAlertSlotProps {
  readonly alert: ReactElement;
  readonly spacingTop?: number;
  readonly spacingBottom?: number;
}

/** The swapping place of the band: the old alert leaves while the new one enters, the band's height following the new one. */
export function AnimatedAlertSlot({ alert, spacingTop = 0, spacingBottom = 0 }: AnimatedAlertSlotProps) {
  useStaticSheet(alertTransitionCss);
  const slot = useRef<HTMLElement>(null);
  const [seen, setSeen] = useState({ element: alert, counter: 0, kind: "none" as SwapKind });
  if (seen.element !== alert) {
    setSeen({ element: alert, counter: seen.counter + 1, kind: swapKind(accentOf(seen.element), accentOf(alert), true) });
  }
  useLayoutEffect(() => {
    const box = slot.current;
    const first = box?.firstElementChild as HTMLElement | null;
    if (!box || !first) return;
    box.style.maxHeight = `${first.offsetHeight}px`;
    box.style.transition = `max-height 500ms ${appEasing}`;
  }, []);
  const fitTo = (height: number) => {
    if (slot.current) slot.current.style.maxHeight = `${height}px`;
  };
  return (
    <Box nativeRef={slot} style={{ position: "relative", width: "100%", height: 1000, flexShrink: 0 }} nativeProps={{ "data-alert-slot": "" }}>
      <TransitionGroup component={null} childFactory={(child: ReactElement) => cloneElement(child as ReactElement<SlotChildProps>, { kind: seen.kind })}>
        <SlotChild key={seen.counter} alert={alert} spacingTop={spacingTop} spacingBottom={spacingBottom} kind={seen.kind} onEnter={fitTo} />
      </TransitionGroup>
    </Box>
  );
}

export interface InlineAlertViewProps {
  readonly alert?: GivenAlert;
  readonly spacingTop?: number;
  readonly spacingBottom?: number;
}

/** The band itself: it opens around the first alert, swaps the next ones in place and closes after the last. */
export const InlineAlertView = memo(function InlineAlertView({ alert, spacingTop = 0, spacingBottom = 0 }: InlineAlertViewProps) {
  const element = useMemo(() => (alert === undefined ? undefined : isValidElement(alert) ? alert : <Alert {...alert} />), [alert]);
  return (
    <ExpandableView isExpanded={element !== undefined}>
      {element ? <AnimatedAlertSlot alert={element} spacingTop={spacingTop} spacingBottom={spacingBottom} /> : null}
    </ExpandableView>
  );
});

export interface InlineAlertProps {
  readonly alert?: GivenAlert;
  readonly clearAlert?: () => void;
  readonly immediate?: boolean;
}

/** The delayed copy of `alert`, starting as the alert the area is created with: a new alert after 500 ms of quiet, no alert at once. */
function useDelayedAlert(alert: GivenAlert | undefined): GivenAlert | undefined {
  const [delayed, setDelayed] = useState<GivenAlert | undefined>(alert);
  useEffect(() => {
    if (alert === delayed) return undefined;
    if (alert === undefined) {
      setDelayed(undefined);
      return undefined;
    }
    const timer = setTimeout(() => setDelayed(alert), inlineAlertDelayMs);
    return () => clearTimeout(timer);
    // Only a change of the given alert restarts the wait.
  }, [alert]);
  return delayed;
}

/** The alert area of a modal screen or a dialog. */
export function InlineAlert({ alert, clearAlert, immediate = false }: InlineAlertProps) {
  const delayed = useDelayedAlert(alert);
  const shown = immediate ? alert : delayed;
  const created = useRef(alert);
  const scrollBox = useContext(ScrollBoxContext);
  useEffect(() => {
    if (shown !== undefined) scrollBox?.current?.scrollTo({ top: 0 });
  }, [shown, scrollBox]);
  // A new `clearAlert` (the area's close follows its current record) must not redraw the shown
  // alert: a fresh record would swap the alert for a copy of itself.
  const latestClear = useRef(clearAlert);
  latestClear.current = clearAlert;
  const canClear = clearAlert !== undefined;
  const displayed = useMemo((): GivenAlert | undefined => {
    if (shown === undefined || isValidElement(shown) || shown === created.current) return shown;
    const { onClose: _own, ...rest } = shown as AlertRecord;
    return canClear ? { ...rest, onClose: () => latestClear.current?.() } : rest;
  }, [shown, canClear]);
  return <InlineAlertView alert={displayed} spacingTop={0} spacingBottom={30} />;
}
