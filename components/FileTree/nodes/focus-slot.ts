// The element that had the focus before a rename field took it; the tabs bar uses the same slot.
let remembered: Element | null = null;

export function rememberFocus(): void {
  remembered = document.activeElement;
}

export function restoreFocus(): void {
  const element = remembered;
  remembered = null;
  if (element instanceof HTMLElement && element.isConnected) element.focus();
}
