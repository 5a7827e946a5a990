import { Box } from "../primitives/box";
import type { TextColor } from "../primitives/text-rule";
import { Icon } from "../icons/icon";
import type { StyleProps } from "../styling/style";

export interface SpinnerProps {
  readonly scale?: number;
  readonly isPaused?: boolean;
  readonly color?: TextColor;
}

const turning = ({ isPaused }: { isPaused?: boolean }) => ({
  animation: "rotation 1s linear infinite",
  animationPlayState: isPaused ? "paused" : "running",
});

/** The loading indicator: the loader circle turning once a second. */
export function Spinner({ scale = 0, isPaused = false, color }: SpinnerProps) {
  return <Icon name="loader-circle" scale={scale} style={turning({ isPaused })} {...(color ? { color } : {})} nativeProps={{ "data-spinner": isPaused ? "paused" : "turning" }} />;
}

const screenRule = ({ theme }: StyleProps) => ({
  ...theme.components.Spinner.Screen,
  flex: 1,
  alignItems: "center",
  justifyContent: "center",
});

/** A box that fills the free space with a large spinner in its middle. */
Spinner.Screen = function SpinnerScreen() {
  return (
    <Box style={screenRule}>
      <Spinner scale={3} />
    </Box>
  );
};
