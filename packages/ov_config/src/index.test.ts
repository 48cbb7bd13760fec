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
    expect(OvConfig.current).toBe(config);
  });
});
