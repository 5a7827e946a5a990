/*
 * Sends one query through the window's REST client with a stubbed 404 and hands the rejected error
 * to the crash filter, which must drop the event and leave its `onCatch` uncalled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { filterReport } from "../../runtime/common/crash-reports/report-event";
import { ApiError, setUpRestClient, tearDownRestClient } from "../rest";
import { startStore } from "../store/test-support/store-fixture";
import { fetchQueryData } from "./data-fetcher";
import { queryKey } from "./window-cache";

afterEach(() => tearDownRestClient());

describe("the data fetcher's failures", () => {
  it("never reach the crash reporter nor its crash reaction", async () => {
    const fx = await startStore();
    setUpRestClient(fx.store, {
      settings: { RUNTIME_API_URL: "http://api.test", RUNTIME_API_VERSION: "^1.35.0" },
      handleAuthFailure: () => ({ type: "TEST_NOTHING", payload: undefined }),
      handleVersionMismatch: () => {},
      // The client checks the status before the version, so this answer becomes an `ApiError`
      // whatever "x-version" holds.
      fetch: () => Promise.resolve(new Response(JSON.stringify({ error: { name: "not_found" } }), { status: 404, headers: { "x-version": "1.35.0" } })),
    });
    // The rejection is turned into a value, so a fetch that wrongly succeeds fails the `ApiError`
    // check below.
    const error = await fetchQueryData(queryKey(undefined, "/nowhere")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    const onCatch = vi.fn();
    const event = { level: "error" as const, exception: { values: [{ type: "ApiError", value: "404", mechanism: { handled: false } }] } };
    expect(filterReport(event, { originalException: error }, { enabled: () => true, onCatch })).toBeNull();
    expect(onCatch).not.toHaveBeenCalled();
  });
});
