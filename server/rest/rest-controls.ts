import type { ControlAnswer } from "../controls/test-controls";
import type { JsonObject } from "./http-io";
import type { RestFaultPlan } from "./rest-faults";

/** Where the REST controls sit below the controls' prefix. */
export const REST_CONTROLS = "/rest";

/** The REST side's test controls: forced answers and the health probe's mode. Malformed bodies throw `BadRequestError`. */
export function handleRestControl(faults: RestFaultPlan, method: string, path: string, body: JsonObject): ControlAnswer {
  const faultId = /^\/faults\/([A-Za-z0-9_-]+)$/.exec(path)?.[1];
  if (method === "POST" && path === "/faults") return { status: 200, body: { faultId: faults.add(body) } };
  if (method === "DELETE" && (path === "/faults" || faultId)) {
    faults.remove(faultId);
    return { status: 200, body: {} };
  }
  if ((method === "PUT" || method === "POST") && path === "/health") {
    faults.setHealth(body);
    return { status: 200, body: {} };
  }
  return { status: 404, body: { error: `no control ${method} ${REST_CONTROLS}${path}` } };
}
