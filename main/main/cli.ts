// Starts the application's main process on the Chromium shell:
//   tsx main/main/cli.ts --bundle <built window bundle> [--user-data <folder>] [--headless] [tavolin://...]
import { parseArgs } from "node:util";
import { startChromiumMain } from "./start-chromium";

const { values } = parseArgs({
  options: {
    bundle: { type: "string" },
    "user-data": { type: "string" },
    headless: { type: "boolean" },
  },
  strict: false,
  allowPositionals: true,
});

if (typeof values.bundle !== "string") {
  process.stderr.write("usage: cli.ts --bundle <folder> [--user-data <folder>] [--headless] [link]\n");
  process.exit(2);
}

const started = startChromiumMain({
  bundlePath: values.bundle,
  ...(typeof values["user-data"] === "string" ? { userDataPath: values["user-data"] } : {}),
  ...(values.headless === true ? { shell: { headless: true } } : {}),
});
started.started.catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
