/*
 * Defines the formatting a character can carry and the rules for combining it. Lists are brought
 * to a normal form with one entry per name in a fixed order, and merging, removing and comparing
 * all build on that form. Spelling marks are local: they can be stripped separately, and explicit
 * choices for typed text do not include them. The last two functions convert between the editor's
 * objects and the shorter wire form.
 */
import type { TextRange } from "./text-range";

export type InlineTypeName = "b" | "i" | "c" | "link" | "mistake";

/** An inline type as the editor holds it; the wire form uses plain names for all but links. */
export type EditorInlineType =
  | { readonly type: "b" }
  | { readonly type: "i" }
  | { readonly type: "c" }
  | { readonly type: "mistake" }
  | { readonly type: "link"; readonly href: string };

export type LinkType = Extract<EditorInlineType, { type: "link" }>;

export type EditorInlineTypes = readonly EditorInlineType[];

/** A stretch of text and the inline types of every character in it. */
export interface InlineRun {
  readonly range: TextRange;
  readonly types: EditorInlineTypes;
}

/** The wire form of an inline type: a link as an object, anything else by name. */
export type WireInlineType = "b" | "i" | "c" | { readonly type: "link"; readonly href: string };

export const localInlineTypes: readonly InlineTypeName[] = ["mistake"];
export const formattingInlineTypes: readonly InlineTypeName[] = ["b", "i", "c"];

const EMPTY: EditorInlineTypes = Object.freeze([]);
/**
 * The names in alphabetical order. The numbers exist so that lists with the same types come out in
 * the same sequence and can be compared by index.
 */
const nameOrder: Readonly<Record<InlineTypeName, number>> = { b: 0, c: 1, i: 2, link: 3, mistake: 4 };

/**
 * Builds a new object with only the known properties, so extra ones on the argument are not
 * carried along.
 */
export const makeInlineType = (t: EditorInlineType): EditorInlineType =>
  t.type === "link" ? { type: "link", href: t.href } : { type: t.type };

export const makeInlineRun = (range: TextRange, types: EditorInlineTypes): InlineRun => ({ range, types });

export const isLinkType = (t: EditorInlineType): t is LinkType => t.type === "link";

/** One entry per name, the later one winning, sorted by name. */
export function normalizeInlineTypes(types: EditorInlineTypes): EditorInlineTypes {
  if (types.length === 0) return EMPTY;
  // A single entry is already normal and is returned as the same array, not a copy.
  if (types.length === 1) return types;
  const byName = new Map<InlineTypeName, EditorInlineType>();
  // A later entry overwrites the earlier one of its name: link x, b, link y becomes b, link y.
  for (const t of types) byName.set(t.type, t);
  return [...byName.values()].sort((a, b) => nameOrder[a.type] - nameOrder[b.type]);
}

export const isInlineCodeOnly = (types: EditorInlineTypes): boolean => types.length === 1 && types[0]?.type === "c";

export function mergeInlineTypes(types: EditorInlineTypes, added: EditorInlineTypes): EditorInlineTypes {
  const a = normalizeInlineTypes(types);
  // Must come before the code rule below, which would otherwise return the empty added list and
  // wipe out code-only text.
  if (added.length === 0) return a;
  const b = normalizeInlineTypes(added);
  // Code alone excludes other types, so the added side wins outright: c plus b gives b, and b, i
  // plus c gives c. A list holding code next to a link is not code-only and merges normally.
  if (isInlineCodeOnly(a) || isInlineCodeOnly(b)) return b;
  return normalizeInlineTypes([...a, ...b]);
}

export const removeInlineTypes = (types: EditorInlineTypes, names: readonly InlineTypeName[]): EditorInlineTypes =>
  normalizeInlineTypes(types.filter((t) => !names.includes(t.type)));

/**
 * Returns the same list when there is no mark, so the common case allocates nothing.
 */
export const removeLocalInlineTypes = (types: EditorInlineTypes): EditorInlineTypes =>
  types.some((t) => t.type === "mistake") ? removeInlineTypes(types, localInlineTypes) : types;

export const keepFormattingTypes = (types: EditorInlineTypes): EditorInlineTypes =>
  types.filter((t) => formattingInlineTypes.includes(t.type));

export const hasInlineType = (types: EditorInlineTypes, name: InlineTypeName): boolean => types.some((t) => t.type === name);

export const inlineTypeNames = (types: EditorInlineTypes): InlineTypeName[] => types.map((t) => t.type);

export const findLinkType = (types: EditorInlineTypes): LinkType | undefined => types.find(isLinkType);

export interface ExplicitInlines {
  readonly include: EditorInlineTypes;
  readonly exclude: EditorInlineTypes;
}

export const emptyExplicitInlines: ExplicitInlines = Object.freeze({ include: EMPTY, exclude: EMPTY });

/**
 * Exclusion works by name, so any link goes whatever its href. Inclusion comes after it, so a type
 * named in both is present, and local marks are dropped last, wherever they came from.
 */
export const applyExplicitInlines = ({ include, exclude }: ExplicitInlines, implicit: EditorInlineTypes): EditorInlineTypes =>
  removeLocalInlineTypes(mergeInlineTypes(removeInlineTypes(implicit, inlineTypeNames(exclude)), include));

/**
 * The cast is sound because the names have already been found equal when the href is read.
 */
const sameType = (a: EditorInlineType, b: EditorInlineType): boolean =>
  a.type === b.type && (a.type !== "link" || a.href === (b as LinkType).href);

/** Equal as normalised lists. */
export function inlineTypesEqual(a: EditorInlineTypes, b: EditorInlineTypes): boolean {
  if (a === b) return true;
  const na = normalizeInlineTypes(a);
  const nb = normalizeInlineTypes(b);
  return na.length === nb.length && na.every((t, i) => sameType(t, nb[i] as EditorInlineType));
}

export const sameInlineTypeOf = (types: EditorInlineTypes, t: EditorInlineType): boolean =>
  types.some((u) => sameType(u, t));

export const toWireInlineType = (t: EditorInlineType): WireInlineType =>
  t.type === "link" ? { type: "link", href: t.href } : (t.type as "b" | "i" | "c");

/**
 * Takes editor objects as well as wire values, so a caller may pass either form; a string becomes
 * an object with that name.
 */
export const fromWireInlineType = (t: WireInlineType | string | EditorInlineType): EditorInlineType =>
  typeof t === "string" ? ({ type: t } as EditorInlineType) : makeInlineType(t as EditorInlineType);
