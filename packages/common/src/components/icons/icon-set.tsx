import type { ComponentType } from "react";
import { BaseError } from "../../../../../runtime/common/base-error";
import { ownDrawing, sharedDrawings } from "./drawings";
import { iconNames, type IconName } from "./icon-names";
import { drawingComponent } from "./render-drawing";

export class MissingIconDrawingError extends BaseError {
  constructor(readonly iconName: string) {
    super(`the icon "${iconName}" has no drawing`);
  }
}

function buildIconSet(): Readonly<Record<IconName, ComponentType>> {
  const set = {} as Record<IconName, ComponentType>;
  for (const name of iconNames) {
    if (sharedDrawings[name]) continue;
    const drawing = ownDrawing(name);
    if (!drawing) throw new MissingIconDrawingError(name);
    set[name] = drawingComponent(drawing);
  }
  const ordered = {} as Record<IconName, ComponentType>;
  for (const name of iconNames) ordered[name] = set[sharedDrawings[name] ?? name];
  return Object.freeze(ordered);
}

/** The application's named icons, each a drawing component without props; shared drawings are one component. */
export const iconSet = buildIconSet();

/** The drawing component of a name, or undefined for a name that is not in the set. */
export function lookUpIcon(name: string): ComponentType | undefined {
  return Object.prototype.hasOwnProperty.call(iconSet, name) ? iconSet[name as IconName] : undefined;
}

export { iconNames, type IconName };
