// The avatars the top bar draws. The window's avatar set supplies the full pieces; these
// draw the same circles of initials with the theme's colour slots.
import type { ReactNode } from "react";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { initialsOf } from "./presence-split";

type Look = "counter" | "company" | "user" | "remoteUser";

const circleRule = ({ theme, look, slot, size, square }: StyleProps<{ look: Look; slot: number; size: number; square: boolean }>) => {
  const looks = theme.components.Avatar[look] as readonly Record<string, unknown>[];
  return {
    ...(looks[slot % looks.length] ?? looks[0]),
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: square ? 6 : "50%",
    alignItems: "center",
    justifyContent: "center",
    fontSize: Math.round(size * 0.42),
    fontWeight: 700,
    userSelect: "none",
    lineHeight: 1,
  };
};

function Circle({ look, slot = 0, size, square = false, children }: { look: Look; slot?: number; size: number; square?: boolean; children: ReactNode }) {
  return (
    <Box style={circleRule as never} look={look} slot={slot} size={size} square={square} nativeProps={{ "data-avatar": look }}>
      {children}
    </Box>
  );
}

/** Another user on the page: colour slot `slot` (0 to 6), the name's initials. */
export function RemoteUserAvatar({ name, slot, size = 24 }: { name: string; slot: number; size?: number }) {
  return (
    <Circle look="remoteUser" slot={slot % 7} size={size}>
      {initialsOf(name)}
    </Circle>
  );
}

/** A count of further users. */
export function CounterAvatar({ count, size = 24 }: { count: string; size?: number }) {
  return (
    <Circle look="counter" size={size}>
      {count}
    </Circle>
  );
}

/** A workspace: the initials of its name on a rounded square. */
export function CompanyAvatar({ name, size = 24 }: { name: string; size?: number }) {
  return (
    <Circle look="company" size={size} square>
      {initialsOf(name)}
    </Circle>
  );
}
