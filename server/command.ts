import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { UsageError } from "./errors";
import { consoleLog, cryptoRandom, systemClock } from "./core/services";
import { sharedPageContentModel } from "./core/shared-page-content";
import { seedDemo } from "./demo-seed";
import { startServer } from "./server";
import { openSqliteStorage } from "./storage/sqlite-storage";
import { lockDataFolder, prepareDataFolder, writePrivateFile } from "./storage/data-folder";

/** The setting that gives the test controls' secret; without it a fresh one goes to the data folder's `control-secret`. */
export const CONTROL_SECRET_SETTING = "TAVOLIN_CONTROL_SECRET";
export const CONTROL_SECRET_FILE = "control-secret";

export interface ServerCommand {
  readonly data: string;
  readonly host: string;
  readonly port: number;
  readonly testControls: boolean;
  readonly demo: boolean;
  readonly demoToken?: string;
  readonly controlSecret?: string;
  readonly accountsPort?: number;
}

/** Reads the command line; anything it does not know is a `UsageError`. */
export function parseServerCommand(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = process.env): ServerCommand {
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
  const controlSecret = env[CONTROL_SECRET_SETTING] || undefined;
  if (controlSecret !== undefined && controlSecret.length < 16) throw new UsageError(`${CONTROL_SECRET_SETTING} must hold at least 16 characters`);
  // Like the demo token, a generated control secret is handed over only in the data folder.
  if (values["test-controls"] && controlSecret === undefined && values.data === ":memory:")
    throw new UsageError(`--test-controls needs ${CONTROL_SECRET_SETTING} or --data`);
  return {
    data: values.data,
    host: values.host,
    port,
    testControls: values["test-controls"],
    demo: values.demo,
    demoToken: values["demo-token"],
    ...(controlSecret !== undefined ? { controlSecret } : {}),
    ...(accountsPort !== undefined ? { accountsPort } : {}),
  };
}

/** The token of the demo file a start before wrote, if any. */
function previousDemoToken(file: string): string | undefined {
  try {
    const token: unknown = existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as { token?: unknown }).token : undefined;
    return typeof token === "string" && token !== "" ? token : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the server the command describes, and stops it on SIGINT or SIGTERM. */
export async function runServerCommand(argv: readonly string[]): Promise<void> {
  const command = parseServerCommand(argv);
  const onDisk = command.data !== ":memory:";
  // The signals are caught before the folder is taken: a stop that comes while
  // the server is still starting waits for it and then gives the folder up,
  // instead of ending the process with the lock left behind.
  let stopAsked = false;
  let stop = () => void (stopAsked = true);
  const onSignal = () => stop();
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
  let release = () => {};
  if (onDisk) {
    prepareDataFolder(command.data);
    release = lockDataFolder(command.data);
    process.once("exit", () => release());
  }
  let controlSecret = command.controlSecret;
  if (command.testControls && controlSecret === undefined) {
    controlSecret = randomBytes(32).toString("base64url");
    writePrivateFile(join(command.data, CONTROL_SECRET_FILE), controlSecret);
  }
  let server;
  try {
    server = await startServer({
      storage: openSqliteStorage(command.data),
      model: sharedPageContentModel,
      clock: systemClock,
      random: cryptoRandom,
      log: consoleLog,
      host: command.host,
      port: command.port,
      testControls: command.testControls,
      ...(controlSecret !== undefined ? { controlSecret } : {}),
      ...(command.accountsPort !== undefined ? { accountsPort: command.accountsPort } : {}),
    });
  } catch (e) {
    release();
    throw e;
  }
  const accounts = server.accounts ? `, accounts site on ${server.accounts.url}` : "";
  const controls = command.testControls ? `, test controls on${command.controlSecret === undefined ? ` (secret in ${join(command.data, CONTROL_SECRET_FILE)})` : ""}` : "";
  consoleLog.info(`listening on ${server.httpUrl}, sockets at ${server.socketUrl}${accounts}${controls}`);
  if (command.demo) {
    const tokenFile = onDisk ? join(command.data, "demo.json") : undefined;
    const previous = tokenFile ? previousDemoToken(tokenFile) : undefined;
    const { token, ...demo } = { ...seedDemo(server.core, { token: command.demoToken, previous }), socketUrl: server.socketUrl, httpUrl: server.httpUrl };
    // The token is never logged. It goes to a file only the user can read, unless the caller chose it.
    if (tokenFile) writePrivateFile(tokenFile, JSON.stringify({ ...demo, token }, null, 2));
    consoleLog.info("demo workspace ready", { ...demo, ...(tokenFile ? { tokenFile } : {}) });
  }
  const running = server;
  let stopping = false;
  stop = () => {
    if (stopping) return;
    stopping = true;
    void running.close().finally(() => {
      release();
      process.exit(0);
    });
  };
  if (stopAsked) stop();
}
