import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { UsageError } from "./errors";
import { consoleLog, cryptoRandom, systemClock } from "./core/services";
import { sharedPageContentModel } from "./core/shared-page-content";
import { seedDemo } from "./demo-seed";
import { startServer } from "./server";
import { openSqliteStorage } from "./storage/sqlite-storage";

export interface ServerCommand {
  readonly data: string;
  readonly host: string;
  readonly port: number;
  readonly testControls: boolean;
  readonly demo: boolean;
  readonly demoToken?: string;
  readonly accountsPort?: number;
}

/** Reads the command line; anything it does not know is a `UsageError`. */
export function parseServerCommand(argv: readonly string[]): ServerCommand {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        data: { type: "string", default: ":memory:" },
        host: { type: "string", default: "127.0.0.1" },
        port: { type: "string", default: "4010" },
        "test-controls": { type: "boolean", default: false },
        demo: { type: "boolean", default: false },
        "demo-token": { type: "string" },
        "accounts-port": { type: "string" },
      },
      strict: true,
    }));
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`--port must be a port number, not ${values.port}`);
  if (values["demo-token"] !== undefined && !values.demo) throw new UsageError("--demo-token needs --demo");
  // A generated demo token is handed over only in the data folder's demo file, never on the terminal.
  if (values.demo && values["demo-token"] === undefined && values.data === ":memory:") throw new UsageError("--demo needs --demo-token or --data");
  const accountsPort = values["accounts-port"] === undefined ? undefined : Number(values["accounts-port"]);
  if (accountsPort !== undefined && (!Number.isInteger(accountsPort) || accountsPort < 0 || accountsPort > 65535)) throw new UsageError(`--accounts-port must be a port number, not ${values["accounts-port"]}`);
  return { ...(accountsPort !== undefined ? { accountsPort } : {}), data: values.data, host: values.host, port, testControls: values["test-controls"], demo: values.demo, demoToken: values["demo-token"] };
}

/** Starts the server the command describes, and stops it on SIGINT or SIGTERM. */
export async function runServerCommand(argv: readonly string[]): Promise<void> {
  const command = parseServerCommand(argv);
  const server = await startServer({
    storage: openSqliteStorage(command.data),
    model: sharedPageContentModel,
    clock: systemClock,
    random: cryptoRandom,
    log: consoleLog,
    host: command.host,
    port: command.port,
    testControls: command.testControls,
    ...(command.accountsPort !== undefined ? { accountsPort: command.accountsPort } : {}),
  });
  consoleLog.info(`listening on ${server.httpUrl}, sockets at ${server.socketUrl}${server.accounts ? `, accounts site on ${server.accounts.url}` : ""}${command.testControls ? ", test controls on" : ""}`);
  if (command.demo) {
    const { token, ...demo } = { ...seedDemo(server.core, command.demoToken), socketUrl: server.socketUrl, httpUrl: server.httpUrl };
    // The token is never logged. It goes to a file only the user can read, unless the caller chose it.
    let tokenFile: string | undefined;
    if (command.data !== ":memory:") {
      tokenFile = join(command.data, "demo.json");
      writeFileSync(tokenFile, JSON.stringify({ ...demo, token }, null, 2), { mode: 0o600 });
      chmodSync(tokenFile, 0o600);
    }
    consoleLog.info("demo workspace ready", { ...demo, ...(tokenFile ? { tokenFile } : {}) });
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
