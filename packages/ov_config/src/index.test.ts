/*
 * Checks the choice between regional URLs, the guard on unset configuration and the settings
 * derived for the music service. The last two tests share one module-level configuration that
 * nothing here resets, so the unset check must run before any call to set.
 */
import { describe, expect, it } from "vitest";
import { OvConfig, regionalUrl, type ServiceConfig } from "./index.ts";

describe("service configuration", () => {
  it("picks the China URL only for exactly true", () => {
    const url = { global: "https://g", china: "https://c" };
    expect([true, false, null, undefined].map((flag) => regionalUrl(url, flag))).toEqual([
      "https://c",
      "https://g",
      "https://g",
      "https://g",
    ]);
  });

  it("refuses to be read before it is set, then answers what was set", () => {
    expect(() => OvConfig.current).toThrow("service configuration not set");
    const config = { hosts: {}, secrets: {} } as ServiceConfig;
    OvConfig.set(config);
    // Identity, not equality: set keeps the very object it was given.
    expect(OvConfig.current).toBe(config);
  });

  it("builds the music service's redirect URI from the configured host, empty texts without one", () => {
    // Replaces the configuration left by the previous test; without a registration the redirect
    // URI is empty, not a prefix with no host.
    OvConfig.set({ hosts: {}, secrets: {} } as ServiceConfig);
    expect(OvConfig.musicService).toEqual({ spotifyClientId: "", spotifyRedirectUri: "" });
    OvConfig.set({
      hosts: {},
      secrets: {},
      musicService: {
        spotifyClientId: "0123456789abcdef0123456789abcdef",
        spotifyRedirectHost: "auth.example",
      },
    } as unknown as ServiceConfig);
    expect(OvConfig.musicService).toEqual({
      spotifyClientId: "0123456789abcdef0123456789abcdef",
      spotifyRedirectUri: "ovalith-earphone-spotify://auth.example/auth-callback",
    });
  });
});
