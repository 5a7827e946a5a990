/**
 * Carries what happens in a menu as small event objects: a base event with two flags, and a chosen
 * event that also records which modifiers were held. A DOM event goes through `modifiersOf` into a
 * MenuChosenEvent, and `deliver` hands it to the one handler that fits its type. The flags only
 * record a request, so whoever passes an event on must check `cancelBubble` between steps.
 */
export type MenuEventType = "chosen" | "left" | "right";

/** An event that travels from a menu entry through its list and the inspectors around it. */
export class MenuEvent {
  cancelBubble = false;
  defaultPrevented = false;
  constructor(readonly type: MenuEventType) {}
  stopPropagation(): void {
    this.cancelBubble = true;
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

export interface ChosenModifiers {
  readonly byKeyboard: boolean;
  readonly withMeta: boolean;
  readonly withAlt: boolean;
  readonly withCtrl: boolean;
  readonly withShift: boolean;
  /** The mouse button; absent when chosen by keyboard. */
  readonly button?: number;
}

export class MenuChosenEvent extends MenuEvent implements ChosenModifiers {
  readonly byKeyboard: boolean;
  readonly withMeta: boolean;
  readonly withAlt: boolean;
  readonly withCtrl: boolean;
  readonly withShift: boolean;
  readonly button?: number;
  constructor(modifiers: ChosenModifiers) {
    super("chosen");
    this.byKeyboard = modifiers.byKeyboard;
    this.withMeta = modifiers.withMeta;
    this.withAlt = modifiers.withAlt;
    this.withCtrl = modifiers.withCtrl;
    this.withShift = modifiers.withShift;
    if (modifiers.button !== undefined) this.button = modifiers.button;
  }
}

interface ModifierSource {
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
}

/**
 * Only the `button` argument decides `byKeyboard`. The test is against undefined, so button 0
 * still counts as a mouse choice and is kept in the result.
 */
export const modifiersOf = (event: ModifierSource, button?: number): ChosenModifiers => ({
  byKeyboard: button === undefined,
  withMeta: event.metaKey,
  withAlt: event.altKey,
  withCtrl: event.ctrlKey,
  withShift: event.shiftKey,
  ...(button === undefined ? {} : { button }),
});

export interface MenuEventHandlers {
  readonly onItemChosen?: (event: MenuChosenEvent) => void;
  readonly onLeftPushed?: (event: MenuEvent) => void;
  readonly onRightPushed?: (event: MenuEvent) => void;
}

/** Calls the handler of `handlers` that matches the event's type. */
export function deliver(handlers: MenuEventHandlers, event: MenuEvent): void {
  // The cast relies on chosen events being built as MenuChosenEvent; the type string alone does
  // not guarantee the modifier fields.
  if (event.type === "chosen") handlers.onItemChosen?.(event as MenuChosenEvent);
  else if (event.type === "left") handlers.onLeftPushed?.(event);
  else handlers.onRightPushed?.(event);
}
