import type { EnvRecord } from "./defaults";

/** The feature switches; each member's value is the variable that switches it. */
export const FeatureFlag = Object.freeze({
  REMOTE_CLIENTS: "RUNTIME_ENABLE_REMOTE_CLIENTS",
  GOOGLE_ANALYTICS: "RUNTIME_ENABLE_GA",
  AUTO_UPDATE: "RUNTIME_ENABLE_AUTO_UPDATE",
  SENTRY: "RUNTIME_ENABLE_SENTRY",
  SYNCING_INFO: "RUNTIME_ENABLE_SYNCING_INFO",
} as const);

export type FeatureFlag = (typeof FeatureFlag)[keyof typeof FeatureFlag];

/** Switch table: variable name -> on. */
export type FeatureTable = Readonly<Record<FeatureFlag, boolean>>;

/** A switch is on exactly when its text is "1"; "true", "yes" and " 1" are off. */
export function isSwitchOn(value: string | undefined): boolean {
  return value === "1";
}

/** Computes the switch table from an environment. */
export function readFeatureTable(env: EnvRecord): FeatureTable {
  const table = {} as Record<FeatureFlag, boolean>;
  for (const variable of Object.values(FeatureFlag)) table[variable] = isSwitchOn(env[variable]);
  return Object.freeze(table);
}

/** The feature switches of one process, read once when it is made. */
export interface FeatureSwitches {
  isFeatureEnabled(flag: FeatureFlag): boolean;
  /** A copy of the switch table, keyed by variable name. */
  getFeatures(): Record<FeatureFlag, boolean>;
}

/**
 * Reads the switch table once; later changes of `env` have no effect on the
 * returned switches.
 */
export function createFeatureSwitches(env: EnvRecord): FeatureSwitches {
  const table = readFeatureTable(env);
  return {
    isFeatureEnabled: (flag) => table[flag],
    getFeatures: () => ({ ...table }),
  };
}
