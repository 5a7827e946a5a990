import { RUNTIME_DEFAULTS, type DefaultedEnvName, type RuntimeEnv, type EnvRecord } from "./defaults";

/**
 * Gives every variable of the defaults table that `env` does not set its
 * default, in table order, and returns `env` as a `RuntimeEnv`. A variable
 * that is set keeps its value, even the empty text. This writes into `env`
 * on purpose: it is the process's own environment, filled once at start so
 * that windows inherit the same effective values.
 */
export function fillRuntimeDefaults(env: EnvRecord): RuntimeEnv {
  for (const [name, value] of Object.entries(RUNTIME_DEFAULTS)) {
    if (env[name] === undefined) env[name] = value;
  }
  return env as RuntimeEnv;
}

/** The scheme of the application's deep links, published beside the defaults. */
export const DEEP_LINK_SCHEME = "tavolin";

/** The published copy: the defaults table (not the effective values) plus the deep-link scheme. */
export type PublishedEnv = Readonly<Record<DefaultedEnvName | "PUBLIC_TAVOLIN_DEEP_LINK_SCHEME", string>>;

declare global {
  /** The published copy of the defaults; read only by the developer bar. */
  var _env: PublishedEnv | undefined;
}

/** Builds the published copy `_env`. */
export function buildPublishedEnv(): PublishedEnv {
  return Object.freeze({ ...RUNTIME_DEFAULTS, PUBLIC_TAVOLIN_DEEP_LINK_SCHEME: DEEP_LINK_SCHEME });
}

/**
 * Sets `_env` on the given process-wide scope (the global object of the
 * process or window, by default). Only the developer bar reads it.
 */
export function publishEnv(scope: { _env?: PublishedEnv } = globalThis): PublishedEnv {
  const published = buildPublishedEnv();
  scope._env = published;
  return published;
}
