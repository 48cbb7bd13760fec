// A page room loads the first time one of its routes opens, as a chunk of its own: the route table
// names the room's door without importing it, so the pages may use the route API in turn.

import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";
import type { OvRouteBuilder } from "../navigator/index.ts";

/** The route's page by name, drawn once its room has loaded. */
function OvLazyPage({ component: Page }: { page: string; component: LazyExoticComponent<ComponentType> }) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

export function lazyPage(page: string, load: () => Promise<ComponentType>): OvRouteBuilder {
  const component = lazy(async () => ({ default: await load() }));
  return () => <OvLazyPage page={page} component={component} />;
}
