// One remembered focus element for the window: the tabs keep the focus where it was
// while they are pressed, and the file tree's rename field uses the same slot.

let remembered: HTMLElement | undefined;

/** Stores the element that has the focus now. */
export function rememberFocus(): void {
  const active = document.activeElement;
  remembered = active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Gives the focus back to the stored element, when there is one, and forgets it. */
export function restoreFocus(): void {
  const element = remembered;
  remembered = undefined;
  if (element?.isConnected) element.focus({ preventScroll: true });
}
