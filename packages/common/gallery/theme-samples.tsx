/*
 * Draws samples of the style theme straight from its entries, without the components that normally
 * use them. Each sample passes a style function, which receives the current theme and picks an
 * entry from it, so a change to the theme shows up here by itself. States such as hover are drawn
 * as fixed looks by merging the state's nested values over the resting ones, which lets a still
 * screenshot show them all at once.
 */
import type { ReactNode } from "react";
import { Box } from "../src/components/primitives/box";
import { Text } from "../src/components/primitives/text";
import { Icon } from "../src/components/icons/icon";
import type { StyleProps } from "../src/components/styling/style";
import { focusVisibleSelector } from "../src/themes/focus-rings";
import type { StyleTheme } from "../src/themes/style-theme";

type Entry = Record<string, unknown>;

/** A component entry at rest, without its state selectors, as the consuming component would spread it. */
const atRest = (entry: unknown): Entry =>
  Object.fromEntries(Object.entries(entry as Entry).filter(([, value]) => typeof value !== "object" || value === null));

/**
 * Lays the values of one state over the resting look; the state is spread last so that it wins. An
 * entry { color: a, ":hover": { color: b } } with ":hover" gives { color: b }. A state the entry
 * does not have spreads as nothing and leaves the resting look.
 */
const stateOf = (entry: unknown, state: string): Entry => ({ ...atRest(entry), ...((entry as Entry)[state] as Entry) });

export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box style={{ alignItems: "center", gap: 10, flexWrap: "wrap" }}>
      <Text scale={-2} color="secondary" style={{ width: 110, flexShrink: 0 }}>
        {label}
      </Text>
      {children}
    </Box>
  );
}

/**
 * Takes a function that picks an entry and returns a style function for Box. The entry is spread
 * last, so its own padding, radius or border replaces the defaults here. The transparent 1px
 * border reserves room, so a look that sets just a border colour does not change the size of the
 * chip. An entry passed in without atRest or stateOf keeps its state selectors, as the "hover me"
 * sample does.
 */
const chip = (look: (theme: StyleTheme) => Entry) => ({ theme }: StyleProps) => ({
  paddingHorizontal: 10,
  paddingVertical: 4,
  borderRadius: theme.borderRadius.normal,
  borderWidth: 1,
  borderStyle: "solid",
  borderColor: "transparent",
  alignItems: "center",
  gap: 6,
  ...look(theme),
});

const accents = ["primary", "secondary", "warning", "error"] as const;
/**
 * Apart from "rest", these are looked up as keys in the button entries, so they must match the
 * theme's selectors exactly. "rest" is no key and is sent to atRest instead. The label drops the
 * colon, so ":hover" reads "hover", and the focus selector is shown as "focus".
 */
const buttonStates = ["rest", ":hover", ":active", focusVisibleSelector, ":disabled"] as const;
const alertAccents = ["info", "warning", "error", "success"] as const;

/** The style theme's radii, spacing and a few component entries, drawn from the theme itself. */
export function ThemeSamples() {
  // The spacing bars are multiples of the theme's base size, so the one marked 6× is six base
  // sizes wide. The avatar row joins the seven remote user slots, 0 to 6, with the first entry for
  // the user: indexes 0 to 6 are labelled U1 to U7, and index 7 reads "me". Their radius of 14 is
  // half the 28 pixel side, which makes them circles.
  return (
    <>
      <Row label="radii">
        {(["small", "normal", "large", "xLarge", "xxLarge"] as const).map((radius) => (
          <Box
            key={radius}
            style={({ theme }: StyleProps) => ({
              width: 60,
              height: 36,
              borderRadius: theme.borderRadius[radius],
              backgroundColor: (theme.components.Button.secondary as Entry).backgroundColor as string,
              alignItems: "center",
              justifyContent: "center",
            })}
          >
            <Text scale={-2}>{radius}</Text>
          </Box>
        ))}
      </Row>
      <Row label="spacing">
        {[1, 2, 3, 4, 6].map((units) => (
          <Box key={units} isVertical style={{ alignItems: "center", gap: 2 }}>
            <Box style={({ theme }: StyleProps) => ({ width: theme.baseSize * units, height: 10, ...atRest(theme.components.Separator) })} />
            <Text scale={-2} color="secondary">{`${units}×`}</Text>
          </Box>
        ))}
      </Row>
      {accents.map((accent) => (
        <Row key={accent} label={`button ${accent}`}>
          {buttonStates.map((state) => (
            <Box
              key={state}
              style={chip((theme) => (state === "rest" ? atRest(theme.components.Button[accent]) : stateOf(theme.components.Button[accent], state)))}
            >
              <Text color={null} weight="bold" scale={-1}>
                {state === focusVisibleSelector ? "focus" : state.replace(":", "")}
              </Text>
            </Box>
          ))}
        </Row>
      ))}
      <Row label="soft alerts">
        {alertAccents.map((accent) => (
          <Box key={accent} style={chip((theme) => theme.components.Alert[accent])}>
            <Icon name={accent === "info" ? "alert-info-big" : accent === "success" ? "alert-success-big" : "alert-warning-big"} scale={-2} />
            <Text color={null} scale={-1}>
              {accent}
            </Text>
          </Box>
        ))}
      </Row>
      <Row label="vivid alerts">
        {(["warning", "error"] as const).map((accent) => (
          <Box key={accent} style={chip((theme) => theme.components.IntegratedAlert[accent])}>
            <Text color={null} scale={-1}>
              {accent}
            </Text>
          </Box>
        ))}
        <Box style={chip((theme) => theme.components.GlobalAlert.generic)}>
          <Icon name="alert-info-small" scale={-2} />
          <Text color={null} scale={-1}>
            toast
          </Text>
        </Box>
      </Row>
      <Row label="avatars">
        {[...[0, 1, 2, 3, 4, 5, 6].map((slot) => (theme: StyleTheme) => theme.components.Avatar.remoteUser[slot]!), (theme: StyleTheme) => theme.components.Avatar.user[0]!].map(
          (look, i) => (
            <Box
              key={i}
              style={({ theme }: StyleProps) => ({
                width: 28,
                height: 28,
                borderRadius: 14,
                alignItems: "center",
                justifyContent: "center",
                ...look(theme),
              })}
            >
              <Text color={null} scale={-2} weight="bold">
                {i < 7 ? `U${i + 1}` : "me"}
              </Text>
            </Box>
          ),
        )}
      </Row>
      <Row label="tooltip, menu">
        <Box style={chip((theme) => theme.components.Tooltip)}>
          <Text color={null} scale={-1}>
            tooltip
          </Text>
        </Box>
        <Box style={chip((theme) => ({ ...atRest(theme.components.ContextMenu) }))}>
          <Text scale={-1}>menu box</Text>
        </Box>
        <Box style={chip((theme) => stateOf(theme.components.MenuItem.Label, ":hover"))}>
          <Text color={null} scale={-1}>
            menu entry, hovered
          </Text>
        </Box>
        <Box style={chip((theme) => theme.components.MenuItem.Label)} nativeProps={{ "data-sample": "menu-entry" }}>
          <Icon name="close" scale={-2} />
          <Text color="inherit" scale={-1}>
            hover me
          </Text>
        </Box>
      </Row>
    </>
  );
}
