import {
  mdiAccountMultiple,
  mdiArrowTopRightThick,
  mdiBookmark,
  mdiCog,
  mdiFile,
  mdiFileOutline,
  mdiFolder,
  mdiFolderOutline,
  mdiHelp,
  mdiLock,
  mdiPencil,
  mdiStarFourPoints,
} from "@mdi/js";
import { badgedDrawing, type Badge, type Corner, type Drawing } from "./drawing";

/** What a file node's icon name may add to its page or folder, and where its badge sits. */
const modifiers: Readonly<Record<string, { readonly d: string; readonly corner: Corner }>> = {
  shared: { d: mdiAccountMultiple, corner: "bottom-right" },
  locked: { d: mdiLock, corner: "top-right" },
  alias: { d: mdiArrowTopRightThick, corner: "bottom-left" },
  template: { d: mdiStarFourPoints, corner: "top-left" },
  smart: { d: mdiCog, corner: "bottom-right" },
  bookmarks: { d: mdiBookmark, corner: "bottom-right" },
  drafts: { d: mdiPencil, corner: "bottom-right" },
  "missing-parent": { d: mdiHelp, corner: "bottom-right" },
};

const bases = {
  page: { outline: mdiFileOutline, filled: mdiFile },
  folder: { outline: mdiFolderOutline, filled: mdiFolder },
} as const;

/**
 * The drawing of a page or folder icon composed from its name: the kind,
 * then modifiers ("shared", "locked", "alias", "template" ...), then
 * "-inverted" for the filled form. Undefined for a name of another shape.
 */
export function fileNodeDrawing(name: string): Drawing | undefined {
  const match = /^(page|folder)((?:-[a-z]+)*?)(-inverted)?$/.exec(name);
  if (!match) return undefined;
  const kind = match[1] as keyof typeof bases;
  const words = match[2] ? match[2].slice(1).replace("missing-parent", "missing_parent").split("-") : [];
  const badges: Badge[] = [];
  for (const word of words) {
    const modifier = modifiers[word.replace("_", "-")];
    if (!modifier) return undefined;
    badges.push(modifier);
  }
  return badgedDrawing(name, match[3] ? bases[kind].filled : bases[kind].outline, badges);
}
