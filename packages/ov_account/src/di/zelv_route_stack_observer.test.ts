import { OvLog } from "ov_log";
import { OvDialogRoute, OvPageRoute } from "ov_navigator";
import { beforeEach, describe, expect, it } from "vitest";
import { ZelvRouteStackObserver } from "./zelv_route_stack_observer.ts";

const page = (name: string | null) => new OvPageRoute({ builder: () => null, settings: { name } });

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  OvLog.setSink((line) => lines.push(line));
});

describe("the account route-stack log", () => {
  it("follows pushes, pops and replaces, and names a nameless route by its type", () => {
    const observer = new ZelvRouteStackObserver();
    observer.dumpStack("start");
    const [a, b, c] = [page("/a"), page("/b"), page("/c")];
    observer.didPush(a);
    observer.didPush(b);
    observer.didReplace(c, b);
    // A replace of a route the stack lacks appends the new one.
    observer.didReplace(page("/d"), page("/elsewhere"));
    observer.didPush(new OvDialogRoute({ builder: () => null }));
    observer.didPop(c, a);
    expect(lines).toEqual([
      "[ZelvRouteStackObserver][dumpStack] scene=start stack=[]",
      "[ZelvRouteStackObserver][enter][didPush] current=/a stack=[/a]",
      "[ZelvRouteStackObserver][enter][didPush] current=/b stack=[/a -> /b]",
      "[ZelvRouteStackObserver][enter][didReplace] current=/c stack=[/a -> /c]",
      "[ZelvRouteStackObserver][enter][didReplace] current=/d stack=[/a -> /c -> /d]",
      "[ZelvRouteStackObserver][enter][didPush] current=OvDialogRoute stack=[/a -> /c -> /d -> OvDialogRoute]",
      "[ZelvRouteStackObserver][enter][didPop] current=/a stack=[/a -> /d -> OvDialogRoute]",
    ]);
  });
});
