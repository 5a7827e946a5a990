/*
 * Draws the minimise, maximise or restore, and close buttons of a window. Maximise events and
 * document focus feed component state, which picks the icon and the opacity, while clicks go
 * straight to the window object. Shading comes from outside React: the mounted controls leave
 * their state setter in a module variable, and setBackgroundShadowed calls it.
 */
import { useEffect, useState } from "react";
import type { CurrentWindow } from "../../../shell/contract";
import { StyledBox } from "../../../packages/common/src/components/primitives/styled-box";
import { Icon } from "../../../packages/common/src/components/icons/icon";
import type { IconName } from "../../../packages/common/src/components/icons/icon-names";
import { useThemeObject } from "../../../packages/common/src/components/styling/style-provider";

type Stain = "none" | "scrim";
type ButtonStyles = Readonly<Record<"generic" | "close", object>>;

/**
 * One slot for the whole page: when several controls mount, the last one to run its effect
 * receives the shading.
 */
let setMountedShadow: ((shadowed: boolean) => void) | undefined;

/**
 * The no-drag region lets clicks reach the buttons where the window's drag area would otherwise
 * take them.
 */
const bar = { position: "fixed", top: 0, right: 0, height: 35, zIndex: 9999, isolation: "isolate", WebkitAppRegion: "no-drag" };
const button = (focused: boolean, first: boolean) => ({
  width: 40,
  height: "100%",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  padding: 0,
  background: "transparent",
  transition: "background-color 0.25s",
  opacity: focused ? 1 : 0.4,
  ":hover": { opacity: 1 },
  ...(first ? { marginLeft: 10 } : {}),
});

/** The caption buttons of a window on Windows, drawn by the application since it has no frame. */
export function WindowControls({ currentWindow }: { currentWindow: CurrentWindow }) {
  const [isMaximized, setMaximized] = useState(() => currentWindow.isMaximized());
  // Without a document the window counts as focused, so the buttons are drawn at full opacity.
  const [hasDocumentFocus, setFocus] = useState(() => typeof document === "undefined" || document.hasFocus());
  const [isBackgroundShadowed, setShadowed] = useState(false);
  const styles = (useThemeObject().components as unknown as { WindowControls: Record<Stain, ButtonStyles> }).WindowControls;
  const stain: Stain = isBackgroundShadowed ? "scrim" : "none";
  useEffect(() => {
    setMountedShadow = setShadowed;
    const subscriptions = [
      currentWindow.on("maximize", () => setMaximized(true)),
      currentWindow.on("unmaximize", () => setMaximized(false)),
    ];
    const focus = () => setFocus(true);
    const blur = () => setFocus(false);
    window.addEventListener("focus", focus);
    window.addEventListener("blur", blur);
    return () => {
      // Clears the slot only if it still holds this instance's setter; otherwise unmounting old
      // controls would cut off newer ones.
      if (setMountedShadow === setShadowed) setMountedShadow = undefined;
      subscriptions.forEach((s) => s.dispose());
      window.removeEventListener("focus", focus);
      window.removeEventListener("blur", blur);
    };
  }, [currentWindow]);
  // The buttons stay out of the tab order, and preventing the default on mouse down keeps a press
  // from taking focus away from the content.
  const item = (icon: IconName, label: string, onClick: () => void, index: number, kind: "generic" | "close") => (
    <StyledBox
      as="button"
      style={[button(hasDocumentFocus, index === 0), styles[stain][kind] as never]}
      nativeProps={{ type: "button", tabIndex: -1, "aria-label": label, onClick, onMouseDown: (e: MouseEvent) => e.preventDefault() }}
    >
      <Icon name={icon} />
    </StyledBox>
  );
  // Asks the window itself rather than the component's state, so the choice holds even before a
  // maximise event has been rendered.
  const toggleMaximized = () => {
    if (!currentWindow.isMaximizable()) return;
    if (currentWindow.isMaximized()) currentWindow.restore();
    else currentWindow.maximize();
  };
  return (
    <StyledBox style={bar} className="window-controls">
      {item("windows-shell-minimize", "minimize", () => currentWindow.minimize(), 0, "generic")}
      {item(isMaximized ? "windows-shell-restore" : "windows-shell-maximize", "maximize", toggleMaximized, 1, "generic")}
      {item("windows-shell-close", "close", () => currentWindow.close(), 2, "close")}
    </StyledBox>
  );
}

/** Shades the buttons while a modal dims the window; nothing while no controls are mounted. */
WindowControls.setBackgroundShadowed = (flag: boolean): void => setMountedShadow?.(flag);
