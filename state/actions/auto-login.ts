import { BaseError } from "../../runtime/common/base-error";
import { bearerHeader, createRequest } from "../rest/request";
import type { WorkspaceWithUser } from "../slices/workspace";
import type { Dispatchable, RootState } from "../store/app-state";
import { completeSignIn, type SessionServices, type SignInSession } from "./sessions";

/** The back-url's key for the value that proves the application started this sign-in. */
export const SIGN_IN_NONCE_KEY = "signInNonce";
const NONCE_TTL_MS = 30 * 60_000;

/** An auto-login link without its token, user or workspace. */
export class AutoLoginLinkError extends BaseError {}

/**
 * The one-time values of the sign-ins this window started. A link that
 * carries one was asked for here; any other link may come from any web page
 * (login forgery) and signs in only after the user confirms the account.
 */
export class SignInNonces {
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: () => string = () => crypto.randomUUID(),
  ) {}

  issue(): string {
    const nonce = this.random();
    this.pending.set(nonce, this.now() + NONCE_TTL_MS);
    return nonce;
  }

  /** Whether the value was issued here and is still fresh; it can be used once. */
  consume(nonce: string | null | undefined): boolean {
    if (!nonce) return false;
    const until = this.pending.get(nonce);
    this.pending.delete(nonce);
    return until !== undefined && until > this.now();
  }
}

/** The accounts site's sign-in address, its back-url being the auto-login link with a fresh one-time value. */
export function buildSignInUrl(accountsUrl: string, nonces: SignInNonces, options: { redirectTo?: string; email?: string; fromEmail?: string } = {}): string {
  const back = new URLSearchParams({ forceWorkspaceSetup: "1" });
  if (options.redirectTo) back.set("redirectTo", options.redirectTo);
  back.set(SIGN_IN_NONCE_KEY, nonces.issue());
  const query = new URLSearchParams({ "force-sign-in": "1", "back-url": `tavolin://o/auto-login?${back.toString()}`, origin: "desktop" });
  if (options.email) query.set("email", options.email);
  if (options.fromEmail) query.set("from-email", options.fromEmail);
  return `${new URL("/", accountsUrl).toString()}?${query.toString()}`;
}

export interface AutoLoginServices extends SessionServices {
  /** Asks whether to sign in to the named account; true to go on. */
  readonly confirmAutoLogin: (account: { email: string; workspaceName: string }) => Promise<boolean>;
}

/**
 * The actions for an auto-login link's query: at once for a sign-in this window
 * started, after the user's confirmation for any other, nothing (and the token
 * revoked) when the user declines.
 */
export async function acceptAutoLogin(state: () => RootState, query: URLSearchParams, nonces: SignInNonces, services: AutoLoginServices): Promise<Dispatchable[]> {
  const session: SignInSession = { token: query.get("token") ?? "", userId: query.get("user") ?? "", workspaceId: query.get("workspace") ?? "" };
  if (!session.token || !session.userId || !session.workspaceId) throw new AutoLoginLinkError("the link lacks its token, user or workspace");
  const redirectTo = query.get("redirectTo") ?? undefined;
  if (!nonces.consume(query.get(SIGN_IN_NONCE_KEY))) {
    const authorization = { Authorization: bearerHeader(session.token) };
    const me = await services.sendRequest<WorkspaceWithUser>(createRequest("/current_user", "get", 200, { headers: authorization }));
    const ok = me.user.id === session.userId && me.workspace.id === session.workspaceId && (await services.confirmAutoLogin({ email: String(me.user.email ?? ""), workspaceName: String(me.workspace.name ?? "") }));
    if (!ok) {
      services.sendRequest(createRequest("/auth_tokens/current", "delete", 200, { headers: authorization })).catch(() => undefined);
      return [];
    }
  }
  return completeSignIn(state(), session, redirectTo ? { redirectTo } : {});
}
