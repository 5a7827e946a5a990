// The start command's "system browser": the application hands it the accounts website's sign-in
// address; it signs in there as the chosen demo user, exactly as a person would with the form,
// and gives the deep link the website answers with to the running application, as the system
// does with a "tavolin://" link: by starting the application again with the link.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { demoPassword, demoUser } from "./demo-accounts";

const CLI = fileURLToPath(new URL("../../main/main/cli.ts", import.meta.url));

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether the demo browser may sign in at `url`: the demo's own accounts website, on this machine. */
export function isDemoAccountsAddress(url: string, accountsUrl: string): boolean {
  if (!URL.canParse(url) || !URL.canParse(accountsUrl)) return false;
  const target = new URL(url);
  return target.origin === new URL(accountsUrl).origin && target.protocol === "http:" && LOOPBACK.has(target.hostname);
}

/** Fills in and sends the accounts website's sign-in form; gives the Location it answers with. */
export async function signInOnAccountsSite(address: string, email: string, password: string): Promise<string> {
  const form = await fetch(address);
  const html = await form.text();
  if (!form.ok) throw new Error(`the sign-in page answered ${form.status}`);
  const cookie = (form.headers.get("set-cookie") ?? "").split(";")[0]!;
  const field = (name: string) => new RegExp(`name="${name}"[^>]*value="([^"]*)"`).exec(html)?.[1]?.replace(/&amp;/g, "&").replace(/&quot;/g, '"') ?? "";
  const body = new URLSearchParams({ email, password, csrf: field("csrf"), "back-url": field("back-url"), origin: field("origin") });
  const answer = await fetch(new URL("/sign-in", address), { method: "POST", body, headers: { cookie, "content-type": "application/x-www-form-urlencoded" }, redirect: "manual" });
  const location = answer.headers.get("location");
  if (answer.status !== 302 || !location) throw new Error(`the sign-in was refused (${answer.status})`);
  return location;
}

async function main(url: string): Promise<void> {
  const accounts = process.env.RUNTIME_TAVOLIN_ACCOUNTS_URL ?? "";
  // The demo password goes only to the demo's accounts website on this machine.
  if (!isDemoAccountsAddress(url, accounts)) {
    process.stdout.write(`(the browser would open ${url})\n`);
    return;
  }
  const user = demoUser(Number(process.env.TAVOLIN_DEMO_USER ?? "1"));
  const link = await signInOnAccountsSite(url, user.email, demoPassword());
  const args = ["--import", "tsx", CLI, "--bundle", process.env.TAVOLIN_DEMO_BUNDLE ?? "dist", "--user-data", process.env.TAVOLIN_DEMO_USER_DATA ?? "", link];
  spawn(process.execPath, args, { stdio: "ignore", detached: true }).unref();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? "").catch((error: unknown) => {
  process.stderr.write(`demo browser: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
