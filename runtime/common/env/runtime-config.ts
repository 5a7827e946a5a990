import type { EnvRecord, RuntimeEnv } from "./defaults";
import { createFeatureSwitches, type FeatureSwitches } from "./features";
import { fillRuntimeDefaults, publishEnv, type PublishedEnv } from "./fill-defaults";

/** A process's configuration, made once at its start. */
export interface RuntimeConfig extends FeatureSwitches {
  /** The effective environment, defaults filled in. */
  readonly env: RuntimeEnv;
}

/**
 * The start step of every process: fills the defaults into `env`, publishes
 * `_env` on `scope` and reads the feature switches once.
 */
export function loadRuntimeConfig(env: EnvRecord, scope: { _env?: PublishedEnv } = globalThis): RuntimeConfig {
  const filled = fillRuntimeDefaults(env);
  publishEnv(scope);
  const switches = createFeatureSwitches(filled);
  return { env: filled, ...switches };
}
