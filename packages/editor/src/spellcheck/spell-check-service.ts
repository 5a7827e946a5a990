// The platform's spell checker for the editor: the desktop window asks the shell's; the web build has none.
import type { WindowSpellChecker } from "../../../../shell/contract/spell-checker";
import { PlatformSwitch, createWrongPlatformPlaceholder, getBuildTarget, type BuildTarget } from "../../../../runtime/common/platform";
import type { SpellChecker } from "./spell-check";

export interface SpellCheckerHost {
  readonly spellChecker: WindowSpellChecker;
}

/**
 * The spell-check service of this build: the window bridge's checker on the desktop window; on the web
 * any use fails with `WrongPlatformImportError` (the marking step then checks nothing).
 */
export function createSpellCheckService(host: SpellCheckerHost | undefined, target: () => BuildTarget = getBuildTarget): SpellChecker {
  const choose = PlatformSwitch<SpellChecker>(
    {
      desktopWindow: () => ({
        isMisspelled: (word) => host?.spellChecker.isMisspelled(word) === true,
        getCorrectionsForMisspelling: (word) => host?.spellChecker.getCorrectionsForMisspelling(word) ?? [],
      }),
      web: () => createWrongPlatformPlaceholder() as unknown as SpellChecker,
    },
    target,
  );
  return choose("browser")();
}
