/*
 * Supplies the CSS classes that AnimatedSwitch's transitions put on a signed-out screen while it
 * enters or leaves, and passes them to the global sheet under one fixed name.
 */
import { injectGlobalSheet } from "../view-pieces/global-sheet";

/**
 * Matches the 500 ms `timeout` that AnimatedSwitch gives CSSTransition; a longer duration here
 * would be cut off.
 */
const EASE = "500ms cubic-bezier(0.52, 0.16, 0.24, 1)";

/** The animation classes of the signed-out screens' route switch. */
export const switchStylesCss = `
.animated-horizontal-slide-enter { opacity: 0; transform: translateX(60px); will-change: transform, opacity; }
.animated-horizontal-slide-enter-active { opacity: 1; transform: translateX(0); transition: all ${EASE}; }
.animated-horizontal-slide-exit { opacity: 1; transform: translateX(0); }
.animated-horizontal-slide-exit-active { opacity: 0; transform: translateX(-20px); transition: all ${EASE}; }
.animated-curtain-exit { transform: translateY(0); will-change: transform; }
.animated-curtain-exit-active { transform: translateY(-100%); transition: all ${EASE}; }
`;

export const injectSwitchStyles = (doc?: Document) => injectGlobalSheet("animated-switch-styles", switchStylesCss, doc);
