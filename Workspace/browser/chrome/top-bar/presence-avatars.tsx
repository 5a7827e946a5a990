import { Box } from "../../../../packages/common/src/components/primitives/box";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { Tooltip } from "../../../../packages/common/src/components/tooltips/tooltip";
import { CounterAvatar, RemoteUserAvatar } from "./avatars";
import { MAX_AVATARS, splitPresence, type PresenceUser } from "./presence-split";

const ringRule = ({ theme, index }: StyleProps<{ index: number }>) => ({
  borderRadius: "50%",
  border: `2px solid ${theme.components.Presence.borderColor}`,
  marginLeft: -4,
  marginRight: -4,
  overflow: "hidden",
  clipPath: "circle(14px at 50% 50%)",
  position: "relative",
  zIndex: 100 - index,
});

/** The other users who have the page open: the first three, then a count of the rest. */
export function PresenceAvatars({ users, maxUsers = MAX_AVATARS }: { readonly users: readonly PresenceUser[]; readonly maxUsers?: number }) {
  if (users.length === 0) return null;
  const { drawn, counter, tooltipLines } = splitPresence(users, maxUsers);
  return (
    <Box style={{ alignItems: "center", paddingLeft: 4, paddingRight: 4 }} nativeProps={{ "data-presence": "" }}>
      {drawn.map((user, index) => (
        <Tooltip key={user.clientId} title={user.name} maxWidth={300} delay={[500, 0]}>
          <Box style={ringRule as never} index={index} nativeProps={{ "data-presence-user": user.clientId }}>
            <RemoteUserAvatar name={user.name} slot={user.order % 7} />
          </Box>
        </Tooltip>
      ))}
      {counter !== undefined ? (
        <Tooltip text={tooltipLines.join("\n")} maxWidth={300} delay={[500, 0]}>
          <Box style={ringRule as never} index={drawn.length} nativeProps={{ "data-presence-counter": counter }}>
            <CounterAvatar count={counter} />
          </Box>
        </Tooltip>
      ) : null}
    </Box>
  );
}
