/*
 * Combines the application's chosen theme with the machine's dark mode and emits "updated" when
 * the outcome may have changed. The chosen source belongs to one copy, while the dark mode is
 * shared by the machine.
 */
import type { Disposer, ShellNativeTheme, ThemeSource } from "../contract";
import { EventHub } from "../common/event-hub";
import type { MemoryMachine } from "./memory-machine";

export class MemoryNativeTheme implements ShellNativeTheme {
  private source: ThemeSource = "system";
  private readonly events = new EventHub<{ updated: () => void }>();

  constructor(private readonly machine: MemoryMachine) {
    machine.system.on("dark-mode", () => {
      // With a fixed "light" or "dark" source the system's change has no effect on the colours, so
      // it is not passed on.
      if (this.source === "system") this.events.emit("updated");
    });
  }

  get themeSource(): ThemeSource {
    return this.source;
  }

  set themeSource(source: ThemeSource) {
    // On a dark system, going from "system" to "dark" emits nothing, since both mean dark; going
    // on to "light" emits once. The old value must be read before the source is replaced.
    const before = this.shouldUseDarkColors;
    this.source = source;
    if (before !== this.shouldUseDarkColors) this.events.emit("updated");
  }

  get shouldUseDarkColors(): boolean {
    return this.source === "system" ? this.machine.systemDarkMode : this.source === "dark";
  }

  on(event: "updated", listener: () => void): Disposer {
    return this.events.on(event, listener);
  }
}
