/**
 * The runtime configuration: every `RUNTIME_*` variable with its built-in
 * default. The order of the table is the order of the published copy `_env`.
 */
export const RUNTIME_DEFAULTS = Object.freeze({
  RUNTIME_API_VERSION: "^1.35.0",
  RUNTIME_API_URL: "https://api.tavolin.app/",
  RUNTIME_WS_URL: "wss://api.tavolin.app/socket",
  RUNTIME_TAVOLIN_APP_URL: "https://tavolin.app/",
  RUNTIME_TAVOLIN_ACCOUNTS_URL: "https://accounts.tavolin.app",
  RUNTIME_ENABLE_SENTRY: "1",
  RUNTIME_SENTRY_DSN: "https://5f0c3b1e9a7d4c2e8b6a1d0f3e2c4b5a@o402117.errors.tavolin.app/5263091",
  RUNTIME_ENABLE_GA: "1",
  RUNTIME_GA_TRACKING_ID: "G-TAVOLIN01",
  RUNTIME_ENABLE_AUTO_UPDATE: "1",
  RUNTIME_SYNC_INTERVAL: "200",
  RUNTIME_SYNC_PROTOCOL_VERSION: "7",
  RUNTIME_LOG_LEVEL: "debug",
  RUNTIME_LOG_TO_FILE: "1",
  RUNTIME_LOG_TO_CONSOLE: "1",
  RUNTIME_ENABLE_REMOTE_CLIENTS: "1",
  RUNTIME_BEACON_ID: "7d3f8c2a-4b1e-4f6d-9a2c-5e8b0d1f3a64",
  RUNTIME_BEACON_FEEDBACK_MESSAGE_ID: "c41e9b27-8d3a-4f50-b6e2-1a9f7c0d5e38",
  // Where the updater finds its manifest ("latest-<os>.yml") and the files it names.
  RUNTIME_UPDATE_FEED_URL: "https://updates.tavolin.app/desktop/",
});

/** A variable of the defaults table. */
export type DefaultedEnvName = keyof typeof RUNTIME_DEFAULTS;

/** Variables without a default: absent unless the environment sets them. */
export const OPTIONAL_ENV_NAMES = Object.freeze([
  "RUNTIME_ENABLE_SYNCING_INFO",
  "RUNTIME_OPEN_DEVTOOLS",
  "RUNTIME_FAKE_SYNC",
  "RUNTIME_FAKE_SYNC_INIT_FILE_NODE",
  // "1" hands end-to-end tests the window's store and menu on `window.tavolinWindow`.
  "RUNTIME_EXPOSE_WINDOW_HANDLES",
] as const);

export type OptionalEnvName = (typeof OPTIONAL_ENV_NAMES)[number];

/**
 * The effective configuration after the defaults were filled in: every value
 * is text; the optional variables may be missing.
 */
export type RuntimeEnv = Readonly<Record<DefaultedEnvName, string> & Partial<Record<OptionalEnvName, string>>>;

/** A process environment as the platform hands it over: any variable may be missing. */
export type EnvRecord = Record<string, string | undefined>;
