import { normalizeAccelerator, type AcceleratorFlavour } from "./accelerator";
import { getPlatformName, type PlatformName } from "./platform-name";

/**
 * A keymap table entry: one text for every platform, or a record whose `app`
 * holds the desktop application's text (one text, or one per platform),
 * `default` the text where nothing more specific is given, and `web` the
 * text of a web build, which this application never reads.
 */
export type KeymapEntry =
  | string
  | {
      readonly default?: string;
      readonly app?: string | Readonly<Partial<Record<PlatformName, string>>>;
      readonly web?: string;
    };

export type KeymapTable = Readonly<Record<string, KeymapEntry>>;

/** Command id -> accelerator text. A command without a shortcut has no key. */
export type ResolvedKeymap = ReadonlyMap<string, string>;

function candidateOf(entry: KeymapEntry, platform: PlatformName): string | undefined {
  if (typeof entry === "string") return entry;
  if (entry.app === undefined) return entry.default;
  if (typeof entry.app === "string") return entry.app;
  return entry.app[platform] ?? entry.default;
}

/** Resolves every entry of `table`, in table order, for `platform` in `flavour`, leaving out entries that resolve to nothing. */
export function buildKeymap(
  table: KeymapTable,
  flavour: AcceleratorFlavour = "keyEvent",
  platform: PlatformName = getPlatformName(),
): ResolvedKeymap {
  const keymap = new Map<string, string>();
  for (const [commandId, entry] of Object.entries(table)) {
    const candidate = candidateOf(entry, platform);
    if (!candidate) continue;
    const accelerator = normalizeAccelerator(candidate, flavour, platform);
    if (accelerator) keymap.set(commandId, accelerator);
  }
  return keymap;
}
