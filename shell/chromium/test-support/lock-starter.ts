// A copy of the application as far as the single-instance lock goes: it asks for the lock of
// the folder in argv[2], prints "held" or "handed", prints every argument list handed to it,
// and ends after argv[3] milliseconds.
import { createInstanceLock } from "../main/instance-lock";

const [folder = "", wait = "1000", ...rest] = process.argv.slice(2);
const lock = createInstanceLock(
  folder,
  (message) => console.log(`got ${JSON.stringify(message.argv)}`),
  (error) => console.error(String(error)),
);
const held = lock.request({ argv: rest, workingDirectory: process.cwd() });
console.log(held ? "held" : "handed");
await lock.flushed();
setTimeout(() => {
  lock.release();
  process.exit(0);
}, Number(wait));
