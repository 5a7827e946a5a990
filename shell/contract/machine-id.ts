/** The identifier of this machine, stable across starts. */
export interface ShellMachineId {
  /** With `original` the raw identifier, else its SHA-256 in hex. */
  machineIdSync(original?: boolean): string;
}
