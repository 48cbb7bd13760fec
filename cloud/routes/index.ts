// The endpoints the cloud serves from the start; rooms with more endpoints add theirs here.

import type { RouteSpec } from "../router.ts";
import { dataCollectionRoutes } from "./data_collection.ts";
import { ipLookupRoutes } from "./ip_lookup.ts";
import { supportRoutes } from "./support.ts";
import { userRoutes } from "./user.ts";

export const builtInRoutes: readonly RouteSpec[] = [
  ...dataCollectionRoutes,
  ...ipLookupRoutes,
  ...supportRoutes,
  ...userRoutes,
];
