// The reference server's command:
//   tsx server/main.ts [--data FOLDER|:memory:] [--host HOST] [--port PORT] [--accounts-port PORT] [--test-controls] [--demo [--demo-token TEXT]]
// The test controls' secret comes from TAVOLIN_CONTROL_SECRET, or is written to FOLDER/control-secret.
import { runServerCommand } from "./command";

runServerCommand(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? `${e.name}: ${e.message}` : e);
  process.exit(1);
});
