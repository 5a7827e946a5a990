import type { ReactNode } from "react";
import { Box, type StyleProps } from "../../../packages/common/src";
import { DragRegion } from "../view-pieces/drag-region";
import { Logo } from "../view-pieces/logo";

/** While loading, the logo on the window's background (the window can still be dragged); else the children. */
export function LoadingScreen({ loading, children }: { loading: boolean; children?: ReactNode }) {
  if (!loading) return <>{children}</>;
  return (
    <DragRegion style={({ theme: _ }: StyleProps) => ({ flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "var(--background-primary)" })}>
      <Box nativeProps={{ "aria-busy": "true", "aria-label": "Loading" }} style={{ width: 100, justifyContent: "center" }}>
        <Logo height={32} />
      </Box>
    </DragRegion>
  );
}
