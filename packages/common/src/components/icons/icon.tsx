import type { StyleProps } from "../styling/style";
import { getLineHeight } from "../primitives/typography-getters";
import { Text, type TextProps } from "../primitives/text";
import type { TextColor } from "../primitives/text-rule";
import { lookUpIcon, type IconName } from "./icon-set";

export type IconProps<P = object> = Omit<TextProps<P>, "color" | "children"> & {
  readonly name: IconName | "transparent";
  readonly color?: TextColor;
  readonly scale?: number;
};

/** The icon's square: width, height and font size all the icon family's line height at the scale. */
const iconBoxRule = ({ scale = 0, theme }: StyleProps<{ scale?: number }>) => {
  const side = getLineHeight({ fontFamily: "icon", scale }, theme);
  return { width: side, height: side, fontSize: side, flexShrink: 0 };
};

/**
 * One icon of the set in the colour of its context (by default), in a square
 * box of the icon scale. "transparent" is an empty box of that size; a name
 * that is not in the set renders nothing.
 */
export function Icon<P = object>({ name, color = "inherit", scale = 0, style, ...rest }: IconProps<P>) {
  const common = { ...(rest as TextProps), fontFamily: "icon" as const, scale, style: [iconBoxRule, style as never] };
  if (name === "transparent") return <Text {...common}>{"\u00a0"}</Text>;
  const Drawing = lookUpIcon(name);
  if (!Drawing) return null;
  return (
    <Text {...common} color={color}>
      <Drawing />
    </Text>
  );
}
