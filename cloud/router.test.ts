/*
 * Checks adding, finding and removing endpoints on a fresh route table in each test; the handlers
 * are never called, so only the path and params that come back are compared.
 */
import { ok } from "./answer.ts";
import { type RouteSpec, Routes } from "./router.ts";

const route = (path: string, tag: string): RouteSpec => ({
  host: "deviceService",
  method: "GET",
  path,
  handle: () => ok(tag),
});

describe("routes", () => {
  it("prefers a literal path and hands over decoded params", () => {
    const routes = new Routes();
    routes.add(route("/help/:lang/articles", "named"));
    // Added after the named route, which also fits the path, so the literal one cannot win merely
    // by coming first.
    routes.add(route("/help/en/articles", "literal"));
    expect(routes.find("deviceService", "GET", "/help/en/articles")?.spec.path).toBe("/help/en/articles");
    expect(routes.find("deviceService", "GET", "/help/zh%20CN/articles")?.params).toEqual({ lang: "zh CN" });
    expect(routes.find("deviceService", "POST", "/help/en/articles")).toBeNull();
    expect(routes.find("wallpaper", "GET", "/help/en/articles")).toBeNull();
  });

  it("refuses a second route on the same endpoint and removes one on request", () => {
    const routes = new Routes();
    const remove = routes.add(route("/a", "1"));
    // Empty segments are dropped, so "/a" and "/a/" both give the key "deviceService GET a".
    expect(() => routes.add(route("/a/", "2"))).toThrow(/already added/);
    remove();
    expect(routes.find("deviceService", "GET", "/a")).toBeNull();
  });
});
