import { useRef, type ReactNode } from "react";
import { CSSTransition, TransitionGroup } from "react-transition-group";
import { matchWorkspacePath } from "../../../state/routes/app-routes";
import type { RouterLocation } from "../../../state/store/router-binding";
import { injectSwitchStyles } from "./switch-styles";

/** The key of a screen of the switch: none on workspace paths, ".html" paths and "/", else one path segment. */
export function switchKey(pathname: string, slugChangeAt: number): string | undefined {
  if (pathname === "/" || pathname.endsWith(".html") || matchWorkspacePath(pathname)) return undefined;
  return pathname.split("/")[slugChangeAt + 1] || undefined;
}

function Screen({ children, ...transition }: { children: ReactNode; classNames: string; in?: boolean; onExited?: () => void; appear?: boolean; enter: boolean; exit: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <CSSTransition {...transition} nodeRef={ref} timeout={500}>
      <div ref={ref} style={{ position: "absolute", inset: 0, display: "flex" }}>
        {children}
      </div>
    </CSSTransition>
  );
}

/** Slides one signed-out screen in and the one before out; the first appears at once. */
export function AnimatedSwitch({ location, slugChangeAt, children, animation = "horizontal-slide" }: { location: RouterLocation; slugChangeAt: number; children: ReactNode; animation?: string }) {
  injectSwitchStyles();
  const key = switchKey(location.pathname, slugChangeAt) ?? "";
  const previous = useRef<string | undefined>(undefined);
  const animate = previous.current !== undefined && previous.current !== key;
  previous.current = key;
  return (
    <TransitionGroup component={null}>
      <Screen key={key} classNames={`animated-${animation}`} enter={animate} exit>
        {children}
      </Screen>
    </TransitionGroup>
  );
}
