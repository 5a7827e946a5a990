/*
 * Follows the configuration from a process environment to its readers: defaults are filled in,
 * required variables checked, switches read, and the table published. The tests pass plain records
 * as environments, and a last group covers opening external URLs.
 */
import { describe, expect, it } from "vitest";
import { RUNTIME_DEFAULTS } from "./defaults";
import { FeatureFlag, createFeatureSwitches, isSwitchOn } from "./features";
import { buildPublishedEnv, fillRuntimeDefaults, publishEnv, type PublishedEnv } from "./fill-defaults";
import { findMissingEnv, missingEnvMessage } from "./missing-env";
import { loadRuntimeConfig } from "./runtime-config";
import { isExternalUrl, openExternalUrl } from "./external-url";

describe("filling the defaults", () => {
  it("gives an environment without RUNTIME_ variables every default, and passes the launch check", () => {
    const env = fillRuntimeDefaults({ PATH: "/bin" });
    // A partial match, because the result may also hold variables such as PATH.
    expect(env).toMatchObject(RUNTIME_DEFAULTS);
    expect(findMissingEnv(env)).toBeUndefined();
    // The syncing switch has no default, so it reads as off rather than being left out.
    expect(createFeatureSwitches(env).getFeatures()).toEqual({
      RUNTIME_ENABLE_REMOTE_CLIENTS: true,
      RUNTIME_ENABLE_GA: true,
      RUNTIME_ENABLE_AUTO_UPDATE: true,
      RUNTIME_ENABLE_SENTRY: true,
      RUNTIME_ENABLE_SYNCING_INFO: false,
    });
  });

  // Empty text counts as set. Were it replaced by the default, the launch check could never name a
  // variable that was emptied on purpose.
  it("keeps a value the environment sets, even the empty text", () => {
    const env = fillRuntimeDefaults({ RUNTIME_SYNC_INTERVAL: "", RUNTIME_LOG_LEVEL: "warn" });
    expect(env.RUNTIME_SYNC_INTERVAL).toBe("");
    expect(env.RUNTIME_LOG_LEVEL).toBe("warn");
  });

  it("leaves the variables without a default absent", () => {
    // The key itself must be absent; one present with an undefined value would fail here.
    expect(fillRuntimeDefaults({})).not.toHaveProperty("RUNTIME_FAKE_SYNC");
  });

  it("has defaults of the forms the readers expect", () => {
    expect(RUNTIME_DEFAULTS.RUNTIME_API_URL).toMatch(/^https:\/\//);
    expect(RUNTIME_DEFAULTS.RUNTIME_WS_URL).toMatch(/^wss:\/\//);
    // The expected form is a key of 32 hex digits, a host starting with "o" and digits, and a
    // numeric path.
    expect(RUNTIME_DEFAULTS.RUNTIME_SENTRY_DSN).toMatch(/^https:\/\/[0-9a-f]{32}@o\d+\.[^/]+\/\d+$/);
    expect(RUNTIME_DEFAULTS.RUNTIME_BEACON_ID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("the published copy", () => {
  it("holds the defaults table in its order and the deep-link scheme, whatever the environment", () => {
    const scope: { _env?: PublishedEnv } = {};
    // The environment overrides the API URL, yet the published copy must still show the default.
    loadRuntimeConfig({ RUNTIME_API_URL: "https://elsewhere.test/" }, scope);
    expect(scope._env).toEqual({ ...RUNTIME_DEFAULTS, PUBLIC_TAVOLIN_DEEP_LINK_SCHEME: "tavolin" });
    // Comparing objects ignores the order of their keys, so the order is checked on the key lists.
    expect(Object.keys(buildPublishedEnv())).toEqual([...Object.keys(RUNTIME_DEFAULTS), "PUBLIC_TAVOLIN_DEEP_LINK_SCHEME"]);
    expect(publishEnv({})).toEqual(scope._env);
  });
});

describe("feature switches", () => {
  // Only the exact text "1" turns a switch on: nothing is trimmed, and "true" is off.
  it.each([
    ["1", true],
    ["true", false],
    ["yes", false],
    [" 1", false],
    ["1 ", false],
    ["0", false],
    ["", false],
    [undefined, false],
  ])("reads %j as %s", (value, on) => {
    expect(isSwitchOn(value)).toBe(on);
    // Runs the same value through a whole switch table, so both ways of reading it must agree.
    expect(createFeatureSwitches({ RUNTIME_ENABLE_GA: value }).isFeatureEnabled(FeatureFlag.GOOGLE_ANALYTICS)).toBe(on);
  });

  it("reads the environment once: a later change has no effect", () => {
    const env: Record<string, string | undefined> = { RUNTIME_ENABLE_SENTRY: "1" };
    const switches = createFeatureSwitches(env);
    // Changed after the switches were made, so a lazy read would give false below.
    env.RUNTIME_ENABLE_SENTRY = "0";
    expect(switches.isFeatureEnabled(FeatureFlag.SENTRY)).toBe(true);
  });

  it("hands out copies of the table", () => {
    const switches = createFeatureSwitches({ RUNTIME_ENABLE_SENTRY: "1" });
    // Writes into the returned object; if it were the table itself, the next call would give
    // false.
    switches.getFeatures().RUNTIME_ENABLE_SENTRY = false;
    expect(switches.getFeatures().RUNTIME_ENABLE_SENTRY).toBe(true);
  });
});

describe("findMissingEnv", () => {
  // A filled environment shared by the tests below, which spread it into new objects and so never
  // alter it.
  const complete = fillRuntimeDefaults({});

  it("names a required variable defined empty", () => {
    const name = findMissingEnv({ ...complete, RUNTIME_SYNC_INTERVAL: "" });
    expect(name).toBe("RUNTIME_SYNC_INTERVAL");
    expect(missingEnvMessage(name!, "Tavolin")).toBe(
      "Env variable RUNTIME_SYNC_INTERVAL cannot be empty! Tavolin will now quit.",
    );
  });

  it("names only the first of two empty variables, in its fixed order", () => {
    // Both are empty, but one name comes back, and it is not the one written first in this
    // override.
    expect(findMissingEnv({ ...complete, RUNTIME_TAVOLIN_APP_URL: "", RUNTIME_WS_URL: "" })).toBe("RUNTIME_WS_URL");
  });

  it("counts a missing variable as empty", () => {
    // Taking the variable out leaves no key at all, unlike the empty texts above.
    const { RUNTIME_API_VERSION: _dropped, ...rest } = complete;
    expect(findMissingEnv(rest)).toBe("RUNTIME_API_VERSION");
  });

  it("ignores empty variables that are not required", () => {
    // An empty reporting address or analytics id does not stop the launch.
    expect(findMissingEnv({ ...complete, RUNTIME_SENTRY_DSN: "", RUNTIME_GA_TRACKING_ID: "" })).toBeUndefined();
  });
});

describe("external URLs", () => {
  it.each([
    ["https://tavolin.app/", true],
    ["http://localhost:3000", true],
    ["HTTPS://tavolin.app/", false],
    ["mailto:someone@example.com", false],
    ["app://tavolin/index.html", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%j is external: %s", (url, external) => {
    expect(isExternalUrl(url)).toBe(external);
  });

  it("hands the URL to the opener", () => {
    const opened: string[] = [];
    // push returns a number, so an opener that gives no promise is accepted too.
    openExternalUrl({ openExternal: (url) => opened.push(url) }, "https://tavolin.app/");
    expect(opened).toEqual(["https://tavolin.app/"]);
  });

  it("reports nothing when the system cannot open the URL", async () => {
    // The opener fails at once here, by throwing; the case below fails later, through a rejected
    // promise.
    expect(() =>
      openExternalUrl({ openExternal: () => { throw new Error("no handler"); } }, "https://x.test/"),
    ).not.toThrow();
    const rejection = Promise.reject(new Error("no handler"));
    openExternalUrl({ openExternal: () => rejection }, "https://x.test/");
    // Awaiting the same promise confirms that it really rejected and gives the rejection a handler
    // within the test.
    await expect(rejection).rejects.toThrow();
  });
});
