// A page room loads the first time one of its routes opens, as a chunk of its own: the route table
// names the room's door without importing it, so the pages may use the route API in turn.

import { type ComponentType, lazy, Suspense } from "react";
import type { OvRouteBuilder } from "../navigator/index.ts";

export function lazyPage(load: () => Promise<ComponentType>): OvRouteBuilder {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
