/**
 * Runs every benchmark and prints one line per figure:
 * `bench <name>: <ours> <unit> | <peer> <peer-name> <unit> | ratio <ours/peer>`.
 * Each benchmark file under bench/ exports `run(report)`.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import { printFigure, type Report } from "./report";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const report: Report = printFigure;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: (r: Report) => Promise<void> | void };
  await mod.run(report);
}
if (files.length === 0) console.log("bench: no benchmarks yet");
