import { createElement, type ElementType, type ReactNode, type Ref } from "react";
import { resolveStyle, type Style, type StyleObject } from "../styling/style";
import { useStyleRenderer, useThemeObject } from "../styling/style-provider";

export interface StyledBoxOwnProps<P = object> {
  /** The element to render; "div" by default. */
  readonly as?: ElementType;
  readonly style?: Style<P>;
  readonly children?: ReactNode;
  /** Attributes and handlers put on the element unchanged. */
  readonly nativeProps?: Readonly<Record<string, unknown>>;
  readonly nativeRef?: Ref<HTMLElement>;
  /** Further class names, put before the generated ones. */
  readonly className?: string;
  /** Accepted and never written to the element. */
  readonly testID?: string;
}

/** Any other prop is a style prop: the rules read it, the element never sees it. */
export type StyledBoxProps<P = object> = StyledBoxOwnProps<P> & P & Readonly<Record<string, unknown>>;

const flex: StyleObject = { display: "flex" };

/** The element under every other primitive: a flex container unless its style says otherwise. */
export function StyledBox<P = object>(props: StyledBoxProps<P>) {
  const { as = "div", style, children, nativeProps, nativeRef, className = "", testID: _testID, ...styleProps } = props;
  const renderer = useStyleRenderer();
  const theme = useThemeObject();
  const merged = resolveStyle<object>([flex, style as Style<object>], { ...styleProps, theme });
  const generated = renderer.renderRule(() => merged as never, {});
  const { "data-testid": _dropped, ...attributes } = (nativeProps ?? {}) as Record<string, unknown>;
  return createElement(
    as,
    {
      className: className ? `${className} ${generated}` : generated,
      ref: nativeRef,
      ...attributes,
    },
    children,
  );
}
