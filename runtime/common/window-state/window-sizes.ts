/** The sizes a window takes, by whether it is signed in to its workspace. */
export interface WindowSizeSet {
  readonly initialWidth: number;
  readonly initialHeight: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

const SIGNED_OUT: WindowSizeSet = { initialWidth: 700, initialHeight: 550, minWidth: 700, minHeight: 550 };

// A signed-in window opens larger but may shrink back to the signed-out minimum, so that a
// window never needs to grow when it changes between the two kinds of screen.
const SIGNED_IN: WindowSizeSet = { initialWidth: 960, initialHeight: 600, minWidth: 700, minHeight: 550 };

export function windowSizeFor(signedIn: boolean): WindowSizeSet {
  return signedIn ? SIGNED_IN : SIGNED_OUT;
}
