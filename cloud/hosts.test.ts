import { CONTROL_PREFIX, findMount, HOST_MOUNTS, serviceHosts } from "./hosts.ts";

describe("host mounts", () => {
  const prefixes = [...HOST_MOUNTS.map((m) => m.prefix), CONTROL_PREFIX.slice(0, -1)];

  it("gives every host of both regions its own prefix, none a string prefix of another", () => {
    expect(new Set(prefixes).size).toBe(prefixes.length);
    for (const a of prefixes)
      for (const b of prefixes) if (a !== b) expect(b.startsWith(a), `${a} / ${b}`).toBe(false);
  });

  it("leads each configured base URL back to its own host and region", () => {
    const hosts = serviceHosts("http://127.0.0.1:9");
    for (const [kind, url] of Object.entries(hosts)) {
      const variants = typeof url === "string" ? { global: url } : url;
      for (const [region, base] of Object.entries(variants)) {
        const found = findMount(new URL(`${base}/device/list`).pathname);
        expect(found).toEqual({ mount: expect.objectContaining({ kind, region }), path: "/device/list" });
      }
    }
  });

  it("does not take a longer name for a prefix", () => {
    expect(findMount("/global/devices/x")).toBeNull();
  });
});
