/*
 * Holds the state that outlives a single application copy, so that several copies can run against
 * the same files, clock, settings and lock. Setters for the dark mode and the keyboard layout
 * store the value and then announce it on the `system` hub, where copies and pages listen. Tests
 * script the user through `boxAnswers` and read back what happened from `shownBoxes` and
 * `openedExternal`. Window and page numbers are handed out here as well.
 */
import type { JsonValue, KeyboardLayoutMap, PlatformName, ShownMessageBox, TestPlatform } from "../contract";
import { EventHub } from "../common/event-hub";
import { FakeClock } from "./fake-clock";
import { MemoryFileSystem } from "./memory-file-system";
import { MemorySafeStorage } from "./memory-safe-storage";

const PLATFORMS: Record<TestPlatform, PlatformName> = { mac: "darwin", win: "win32", other: "linux" };

/**
 * Maps key codes to unshifted characters, such as "KeyA" to "a" and "Digit1" to "1". Letters and
 * digits are the only keys it knows, 36 in all.
 */
function usLayout(): Map<string, string> {
  const map = new Map<string, string>();
  for (const letter of "abcdefghijklmnopqrstuvwxyz") map.set(`Key${letter.toUpperCase()}`, letter);
  for (const digit of "0123456789") map.set(`Digit${digit}`, digit);
  return map;
}

export interface MachineOptions {
  platform?: TestPlatform;
  env?: Readonly<Record<string, string | undefined>>;
  userDataPath?: string;
  appPath?: string;
  productName?: string;
  version?: string;
  machineId?: string;
}

/**
 * What every copy of the application on one simulated machine shares: files, clock, keyring,
 * system settings, the single-instance lock and what the user saw and answered.
 */
export class MemoryMachine {
  readonly platform: PlatformName;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly fs = new MemoryFileSystem();
  readonly clock = new FakeClock();
  readonly safeStorage = new MemorySafeStorage();
  readonly userDataPath: string;
  readonly appPath: string;
  readonly productName: string;
  readonly version: string;
  readonly machineId: string;
  readonly userDefaults = new Map<string, JsonValue>();
  /**
   * The events carry no value; a listener reads the new state from the machine.
   */
  readonly system = new EventHub<{ "dark-mode": () => void; "keyboard-layout": () => void }>();
  readonly openedExternal: string[] = [];
  /** Misspelled words and their corrections; "teh" as a dictionary would have it, until a test says otherwise. */
  readonly misspellings = new Map<string, string[]>([["teh", ["the", "ten", "tea"]]]);
  readonly shownBoxes: ShownMessageBox[] = [];
  /**
   * Consumed from the front, one for each message box; when it is empty, boxes are dismissed.
   */
  readonly boxAnswers: number[] = [];
  private dark = false;
  private layout: KeyboardLayoutMap = usLayout();
  /**
   * Counted per machine and not per copy, so two copies never hold windows with the same number.
   */
  private nextWindowId = 1;
  private nextPageId = 1;
  /** The copy holding the single-instance lock, by its token. */
  lockHolder: { handOver(argv: readonly string[], workingDirectory: string): void } | null = null;

  constructor(options: MachineOptions = {}) {
    // Without options the machine is "other", which becomes "linux".
    this.platform = PLATFORMS[options.platform ?? "other"];
    this.env = options.env ?? {};
    this.userDataPath = options.userDataPath ?? "/home/user/.config/Tavolin";
    this.appPath = options.appPath ?? "/opt/Tavolin/resources/app";
    this.productName = options.productName ?? "Tavolin";
    this.version = options.version ?? "0.9.0";
    this.machineId = options.machineId ?? "4c4c4544-0051-3410-8057-b4c04f4e3232";
  }

  get systemDarkMode(): boolean {
    return this.dark;
  }

  setSystemDarkMode(dark: boolean): void {
    // Stored before the event, because listeners read it back at once. The event goes out even
    // when the value has not changed.
    this.dark = dark;
    this.system.emit("dark-mode");
  }

  get keyboardLayout(): KeyboardLayoutMap {
    return this.layout;
  }

  setKeyboardLayout(layout: KeyboardLayoutMap): void {
    // The copy cuts the tie to the caller's map: later edits there have no effect, and a change of
    // layout has to come through this setter with its event.
    this.layout = new Map(layout);
    this.system.emit("keyboard-layout");
  }

  takeWindowId(): number {
    return this.nextWindowId++;
  }

  takePageId(): number {
    return this.nextPageId++;
  }
}
