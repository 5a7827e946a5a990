import { useEffect, useRef, type ReactNode } from "react";
import { Box, ScrollBox, type StyleProps } from "../../../packages/common/src";
import type { RouterLocation } from "../../../state/store/router-binding";
import { AnimatedSwitch } from "../AnimatedSwitch/AnimatedSwitch";
import { DragRegion } from "../view-pieces/drag-region";
import { Logo } from "../view-pieces/logo";

/** The header of the signed-out screens: a drag strip and the logo at the bottom centre. */
export function WelcomeHeader({ large = true }: { large?: boolean }) {
  const height = large ? 225 : 60;
  return (
    <>
      <DragRegion style={{ position: "fixed", top: 0, left: 0, right: 0, height, zIndex: 0 }} />
      <Box
        isVertical
        style={({ theme }: StyleProps) => ({
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height,
          paddingBottom: 4,
          zIndex: 1,
          pointerEvents: "none",
          ...theme.components.WorkspaceWizard.Header,
          justifyContent: "flex-end",
          alignItems: "center",
        })}
      >
        <Logo height={large ? 90 : 40} />
      </Box>
    </>
  );
}

/** A scroll box with the header and the animated switch of the signed-out screens; each new path starts at the top. */
export function SignedOutLayout({ location, children }: { location: RouterLocation; children: ReactNode }) {
  const ref = useRef<HTMLElement | null>(null);
  useEffect(() => {
    ref.current?.scrollTo?.({ top: 0 });
  }, [location.pathname]);
  return (
    <ScrollBox nativeRef={ref} isVertical style={({ theme }: StyleProps) => ({ position: "relative", flex: 1, ...theme.components.WorkspaceWizard })}>
      <WelcomeHeader />
      <AnimatedSwitch location={location} slugChangeAt={1}>
        {children}
      </AnimatedSwitch>
    </ScrollBox>
  );
}
