/*
 * Renders a list whose spacing and marker are set once on the list and reach its items through a
 * React context. An item can replace the marker for itself, but takes the spacing from the list.
 */
import { createContext, useContext, Children, type ReactNode } from "react";
import { Icon } from "../../../packages/common/src/components/icons/icon";
import type { IconName } from "../../../packages/common/src/components/icons/icon-set";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { Text } from "../../../packages/common/src/components/primitives/text";

export type BulletType = "bullet" | "tick" | "arrowLeft";

/**
 * The default serves an item rendered outside a list and equals the defaults of `List`.
 */
const ListContext = createContext<{ density: number; type: BulletType }>({ density: 3, type: "bullet" });

const ICONS: Record<BulletType, { icon: IconName; before: number; after: number }> = {
  bullet: { icon: "list-bullet", before: 12, after: 2 },
  tick: { icon: "tick-tiny", before: 0, after: 2 },
  arrowLeft: { icon: "arrow-left", before: 0, after: 10 },
};

function Item({ children, type }: { children?: ReactNode; type?: BulletType }) {
  const list = useContext(ListContext);
  // The margins come with the marker: a "tick" item in a "bullet" list has 0 before its icon, not
  // 12.
  const look = ICONS[type ?? list.type];
  return (
    <Box as="li" style={{ alignItems: "flex-start", marginBottom: list.density, ":last-child": { marginBottom: 0 } }}>
      <Box style={{ marginLeft: look.before, marginRight: look.after, flexShrink: 0 }}>
        <Icon name={look.icon} />
      </Box>
      {typeof children === "string" ? <Text>{children}</Text> : children}
    </Box>
  );
}

/**
 * `Children.toArray` flattens nested arrays, drops null and booleans and gives elements keys, so
 * `bulletListText` can pass its chunks as one array.
 */
function List({ children, density = 3, type = "bullet" }: { children?: ReactNode; density?: number; type?: BulletType }) {
  return (
    <ListContext.Provider value={{ density, type }}>
      <Box as="ul" isVertical style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {Children.toArray(children)}
      </Box>
    </ListContext.Provider>
  );
}

/** A list of short points inside a confirmation text. */
export const BulletList = Object.assign(List, { Item });
