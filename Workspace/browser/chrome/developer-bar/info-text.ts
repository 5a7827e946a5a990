// The texts of the developer bar's information windows.

const NO_BREAK_SPACE = "\u00a0";

/** One line per entry, "name:" a no-break space and the value, sorted as text and joined by line feeds. */
export function formatInfoText(record: Readonly<Record<string, string>>): string {
  return Object.entries(record)
    .map(([name, value]) => `${name}:${NO_BREAK_SPACE}${value}`)
    .sort()
    .join("\n");
}

/** Runtime values shown as they are: addresses, switches, versions, levels. Anything else is masked. */
const SAFE_TO_SHOW: ReadonlySet<string> = new Set([
  "RUNTIME_API_VERSION",
  "RUNTIME_API_URL",
  "RUNTIME_WS_URL",
  "RUNTIME_TAVOLIN_APP_URL",
  "RUNTIME_TAVOLIN_ACCOUNTS_URL",
  "RUNTIME_ENABLE_SENTRY",
  "RUNTIME_ENABLE_GA",
  "RUNTIME_ENABLE_AUTO_UPDATE",
  "RUNTIME_SYNC_INTERVAL",
  "RUNTIME_SYNC_PROTOCOL_VERSION",
  "RUNTIME_LOG_LEVEL",
  "RUNTIME_LOG_TO_FILE",
  "RUNTIME_LOG_TO_CONSOLE",
  "RUNTIME_ENABLE_REMOTE_CLIENTS",
  "RUNTIME_ENABLE_SYNCING_INFO",
  "RUNTIME_OPEN_DEVTOOLS",
  "RUNTIME_FAKE_SYNC",
  "RUNTIME_FAKE_SYNC_INIT_FILE_NODE",
  "RUNTIME_UPDATE_FEED_URL",
  "PUBLIC_TAVOLIN_DEEP_LINK_SCHEME",
]);

const stars = (text: string) => "*".repeat(text.length);

/** The crash-report address with its key (between the scheme and "@") turned into asterisks. */
export function maskDsn(dsn: string): string {
  return dsn.replace(/^([a-z][a-z0-9+.-]*:\/\/)([^@/]*)@/i, (_all, scheme: string, key: string) => `${scheme}${stars(key)}@`);
}

/**
 * The environment record as the bar may show it: allowed values in the clear, the
 * crash-report address with its key masked, and every other value (an id, a key, a name
 * added later) masked whole.
 */
export function maskEnv(env: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, raw] of Object.entries(env)) {
    const value = typeof raw === "string" ? raw : String(raw);
    if (SAFE_TO_SHOW.has(name)) out[name] = value;
    else if (name === "RUNTIME_SENTRY_DSN") {
      const masked = maskDsn(value);
      out[name] = masked === value ? stars(value) : masked;
    } else out[name] = stars(value);
  }
  return out;
}

export type SyncEventName = "synced" | "rejected" | "errored" | "timeout";

/** "name: count" of the events seen, joined by ", "; counts of 0 are left out. */
export function recentCountsText(counts: Readonly<Record<string, number>>): string {
  return Object.entries(counts)
    .filter(([, count]) => count > 0)
    .map(([name, count]) => `${name}: ${count}`)
    .join(", ");
}
