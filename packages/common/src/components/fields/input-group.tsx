/*
 * Lets inputs in a grid join into one block by way of inherited CSS variables that act as switches
 * of 0 or 1. Rows set the top and bottom switches and columns the left and right ones, each
 * according to its place among its siblings, which reaches it through a context. The inputs
 * multiply their radii and margins by these switches, so they need no knowledge of the group.
 */
import { Children, createContext, useContext, type ReactNode } from "react";
import { Box } from "../primitives/box";

/**
 * The fallback of 1 gives an input outside a group its full radii and margins.
 */
const variable = (name: string) => `var(--comp-inputs-group-enable-${name}, 1)`;

/** The four corner radii of an input, curved only where its group leaves the corner outside. */
export const groupedBorderRadius = (px: number) => ({
  borderTopLeftRadius: `calc(${variable("border-radius-top")} * ${variable("border-radius-left")} * ${px}px)`,
  borderTopRightRadius: `calc(${variable("border-radius-top")} * ${variable("border-radius-right")} * ${px}px)`,
  borderBottomLeftRadius: `calc(${variable("border-radius-bottom")} * ${variable("border-radius-left")} * ${px}px)`,
  borderBottomRightRadius: `calc(${variable("border-radius-bottom")} * ${variable("border-radius-right")} * ${px}px)`,
});

/** The four margins of an input; inner edges of a group get none. */
export const groupedMargin = (px: number) => ({
  marginTop: `calc(${variable("margin-top")} * ${px}px)`,
  marginBottom: `calc(${variable("margin-bottom")} * ${px}px)`,
  marginLeft: `calc(${variable("margin-left")} * ${px}px)`,
  marginRight: `calc(${variable("margin-right")} * ${px}px)`,
});

/** The full width of an input's box less the input's own side margins, so the margins stay inside the box. */
export const groupedFullWidth = (px: number) => `calc(100% - ${variable("margin-left")} * ${px}px - ${variable("margin-right")} * ${px}px)`;

type Place = "first" | "last" | "between" | "only";
/**
 * A single child must be tested for first, since its index 0 would otherwise make it "first".
 * Three children give first, between, last.
 */
const placeOf = (index: number, count: number): Place =>
  count === 1 ? "only" : index === 0 ? "first" : index === count - 1 ? "last" : "between";

const prefix = "--comp-inputs-group-enable-";
const vars = (values: Record<string, number>) => Object.fromEntries(Object.entries(values).map(([key, value]) => [`${prefix}${key}`, value]));

/**
 * A switch left out of an entry is inherited, or counts as 1 where no ancestor sets it.
 */
const rowVars: Record<Place, Record<string, number>> = {
  first: { "border-radius-top": 1, "border-radius-bottom": 0, "margin-top": 0, "margin-bottom": 0 },
  last: { "border-radius-top": 0, "border-radius-bottom": 1, "margin-top": 0, "margin-bottom": 0 },
  between: { "border-radius-top": 0, "border-radius-bottom": 0, "margin-top": 0, "margin-bottom": 0 },
  only: { "border-radius-top": 1, "border-radius-bottom": 1, "margin-bottom": 1 },
};

/**
 * A corner needs both its switches: with 4 px, the first column of the first row gets 1 * 1 * 4 =
 * 4 px at the top left and 1 * 0 * 4 = 0 at the top right.
 */
const colVars: Record<Place, Record<string, number>> = {
  first: { "border-radius-left": 1, "border-radius-right": 0, "margin-left": 1, "margin-right": 0 },
  last: { "border-radius-left": 0, "border-radius-right": 1, "margin-left": 0, "margin-right": 1 },
  between: { "border-radius-left": 0, "border-radius-right": 0, "margin-left": 0, "margin-right": 0 },
  only: { "margin-left": 1, "margin-right": 1 },
};

const PlaceContext = createContext<Place>("only");

function placed(children: ReactNode) {
  // `toArray` drops null, undefined and booleans, so a child left out by a condition takes no
  // place. A fragment counts as one child.
  const list = Children.toArray(children);
  return list.map((child, index) => (
    <PlaceContext.Provider key={index} value={placeOf(index, list.length)}>
      {child}
    </PlaceContext.Provider>
  ));
}

function Row({ children }: { readonly children?: ReactNode }) {
  const place = useContext(PlaceContext);
  // The row reads its own place from the context, then gives its children new places counted
  // within the row.
  return <Box style={vars(rowVars[place])}>{placed(children)}</Box>;
}

function Col({ children }: { readonly children?: ReactNode }) {
  const place = useContext(PlaceContext);
  // A zero basis shares the width evenly among columns, and `minWidth: 0` lets a column shrink
  // below the width of its content.
  return (
    <Box isVertical style={{ flex: "1 1", minWidth: 0, ...vars(colVars[place]) }}>
      {children}
    </Box>
  );
}

/** Rows and columns of inputs drawn as one block: only the block's outer corners are curved. */
export function InputGroup({ children }: { readonly children?: ReactNode }) {
  return <Box isVertical>{placed(children)}</Box>;
}
InputGroup.Row = Row;
InputGroup.Col = Col;
