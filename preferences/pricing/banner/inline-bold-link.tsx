import type { ReactNode } from "react";
import { Clickable } from "../../../packages/common/src";

/** A link inside a line of text: bold, underlined, in the colour around it. */
export function InlineBoldLink({ onClick, children }: { onClick: () => void; children?: ReactNode }) {
  return (
    <Clickable
      onClick={onClick}
      style={{ display: "inline-flex", fontWeight: "bold", textDecoration: "underline", color: "inherit" }}
      nativeProps={{ role: "link" }}
    >
      {children}
    </Clickable>
  );
}
