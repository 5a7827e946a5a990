import { useEffect, useRef, useState } from "react";
import { Clickable } from "../../../../packages/common/src/components/buttons/clickable";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { Tooltip } from "../../../../packages/common/src/components/tooltips/tooltip";
import { i18n } from "../../../../runtime/common/catalogue";
import { useHover } from "../tabs-bar/use-hover";

export const COPIED_RESET_MS = 200;

/** Copies the current page's link; shows "Copied!" until the pointer has been away for 200 ms. */
export function CopyLinkButton({ copyUrl, shortcut }: { readonly copyUrl: () => void; readonly shortcut: string }) {
  const ref = useRef<HTMLElement | null>(null);
  const hovered = useHover(ref);
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each time the pointer is away (from mount on, and after each leave) the copied state
  // ends 200 ms later; coming back meanwhile does not stop it.
  useEffect(() => {
    if (hovered) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_RESET_MS);
  }, [hovered]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = () => {
    if (copied) return;
    copyUrl();
    setCopied(true);
  };
  return (
    <Tooltip title={copied ? i18n.t("copy-url.copied") : i18n.t("copy-url.copy", { shortcut })} delay={[500, 0]}>
      <Clickable
        nativeRef={ref}
        tabIndex={null}
        cursor="default"
        style={({ theme }: StyleProps) => ({ ...theme.components.TopBarLink, alignItems: "center" })}
        nativeProps={{ "data-copy-link": copied ? "copied" : "ready" }}
        onClick={onClick}
      >
        <Icon name={copied ? "tick-tiny" : "link-bold"} />
      </Clickable>
    </Tooltip>
  );
}
