// The demo workspace's two members and their passwords on the accounts website, set through the
// reference server's test controls (on loopback, with the data folder's control secret).
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The demo users' password; a setting, for a demo on this machine only. */
export const demoPassword = (env: NodeJS.ProcessEnv = process.env): string => env.TAVOLIN_DEMO_PASSWORD || "tavolin-demo";

export interface DemoUser {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
}

export const DEMO_WORKSPACE = "demo-workspace";
export const DEMO_PAGE = "demo-page-welcome";
export const DEMO_USERS: readonly DemoUser[] = [
  { id: "demo-user", email: "demo@tavolin.test", fullName: "Demo User" },
  { id: "demo-user-2", email: "demo2@tavolin.test", fullName: "Demo Colleague" },
];

export function demoUser(n: number): DemoUser {
  const user = DEMO_USERS[n - 1];
  if (!user) throw new Error(`there are ${DEMO_USERS.length} demo users; --user ${n} names none`);
  return user;
}

/** A request to the server's test controls. */
export async function control(httpUrl: string, secret: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${httpUrl}/test${path}`, { method: "POST", headers: { "content-type": "application/json", "x-control-secret": secret }, body: JSON.stringify(body) });
}

/** The control secret the server wrote to its data folder. */
export const controlSecret = (dataFolder: string): string => readFileSync(join(dataFolder, "control-secret"), "utf8").trim();

/** Makes the second demo user a member and gives both demo users their password. */
export async function prepareDemoAccounts(httpUrl: string, dataFolder: string, password = demoPassword()): Promise<void> {
  const secret = controlSecret(dataFolder);
  const colleague = DEMO_USERS[1]!;
  // Kept by the data folder after the first start: a second creation is refused, which is fine.
  await control(httpUrl, secret, "/users", colleague);
  await control(httpUrl, secret, "/members", { workspaceId: DEMO_WORKSPACE, userId: colleague.id });
  for (const user of DEMO_USERS) {
    const answer = await control(httpUrl, secret, "/rest/credentials", { userId: user.id, workspaceId: DEMO_WORKSPACE, password });
    if (!answer.ok) throw new Error(`the server refused the demo password of ${user.email}: ${answer.status} ${await answer.text()}`);
  }
}
