/** The socket URL of an endpoint: as it is with a "ws:" or "wss:" scheme, otherwise behind "wss://". */
export function socketUrlOf(endpoint: string): string {
  return endpoint.startsWith("ws:") || endpoint.startsWith("wss:") ? endpoint : `wss://${endpoint}`;
}
