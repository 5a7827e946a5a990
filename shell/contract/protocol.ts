import type { Disposer } from "./disposer";

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  bypassCSP?: boolean;
  allowServiceWorkers?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  stream?: boolean;
}

export interface CustomScheme {
  scheme: string;
  privileges?: SchemePrivileges;
}

/** A request for a URL of an application scheme. */
export interface ProtocolRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The answer to a scheme request: a body with its MIME type, or a network error code
 * (-6 is "file not found").
 */
export type ProtocolResponse =
  | { readonly statusCode?: number; readonly mimeType: string; readonly data: Uint8Array }
  | { readonly error: number };

export type ProtocolHandler = (request: ProtocolRequest) => ProtocolResponse | Promise<ProtocolResponse>;

/** The application's own URL schemes. */
export interface ShellProtocol {
  /** Declares schemes with their privileges; only before "ready". */
  registerSchemesAsPrivileged(schemes: readonly CustomScheme[]): void;
  /** Serves every request of `scheme`; only after "ready". */
  handle(scheme: string, handler: ProtocolHandler): Disposer;
  isProtocolHandled(scheme: string): boolean;
}
