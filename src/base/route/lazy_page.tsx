// A page room loads the first time one of its routes opens, as a chunk of its own: the route table
// names the room's door without importing it, so the pages may use the route API in turn.

import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";
import type { OvRouteBuilder } from "../navigator/index.ts";

/** The route's page by name, drawn once its room has loaded. */
function OvLazyPage<P extends object>({
  component: Page,
  props,
}: {
  page: string;
  component: LazyExoticComponent<ComponentType<P>>;
  props: P;
}) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** A page built with parameters, as the pages opened by class rather than by name are. */
export function lazyPageWith<P extends object>(
  page: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => OvRouteBuilder {
  const component = lazy(async () => ({ default: await load() }));
  return (props) => () => <OvLazyPage page={page} component={component} props={props} />;
}

export function lazyPage(page: string, load: () => Promise<ComponentType>): OvRouteBuilder {
  return lazyPageWith<Record<string, never>>(page, load)({});
}
