import type { MouseEventHandler } from "react";
import { Link as RouterLink, type To } from "react-router";
import { Text, type TextProps } from "../primitives/text";
import type { StyleProps, Style } from "../styling/style";

export type LinkAccent = "default" | "web" | "inherit";

export type LinkProps = TextProps<{
  readonly to: To;
  readonly target?: string;
  readonly onClick?: MouseEventHandler<HTMLElement>;
  readonly textDecoration?: string;
  readonly accent?: LinkAccent;
}>;

const textOf = (to: To): string =>
  typeof to === "string" ? to : `${to.pathname ?? ""}${to.search ?? ""}${to.hash ?? ""}`;

/** Whether the link leaves the application: a web address, or one opened in a new window. */
export const isOutsideLink = (to: To, target?: string): boolean => {
  const text = textOf(to);
  return text.startsWith("http:") || text.startsWith("https:") || target === "_blank";
};

const linkRule = ({ theme, accent }: StyleProps<{ accent: LinkAccent }>) => ({
  ...theme.components.Link[accent],
  cursor: "pointer",
  borderRadius: theme.borderRadius.normal,
});

/**
 * A text link: a plain anchor for outside addresses and for "#" (in-text
 * actions), the router's link for a route inside the window.
 */
export function Link({ to, target, onClick, accent = "inherit", style, nativeProps, ...rest }: LinkProps) {
  const plain = isOutsideLink(to, target) || textOf(to) === "#";
  const common = { ...(rest as TextProps), accent, style: [linkRule as never, style as Style] };
  if (plain) {
    const opener = target === "_blank" ? { rel: "noopener noreferrer" } : {};
    return <Text {...common} as="a" nativeProps={{ ...nativeProps, href: textOf(to), target, onClick, ...opener }} />;
  }
  return <Text {...common} as={RouterLink} nativeProps={{ ...nativeProps, to, target, onClick }} />;
}
