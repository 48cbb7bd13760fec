// The endpoints the cloud serves from the start; rooms with more endpoints add theirs here.

import type { RouteSpec } from "../router.ts";
import { cdnRoutes } from "./cdn.ts";
import { dataCollectionRoutes } from "./data_collection.ts";
import { deviceRoutes } from "./device.ts";
import { deviceContentRoutes } from "./device_content.ts";
import { ipLookupRoutes } from "./ip_lookup.ts";
import { supportRoutes } from "./support.ts";
import { userRoutes } from "./user.ts";

export const builtInRoutes: readonly RouteSpec[] = [
  ...cdnRoutes,
  ...dataCollectionRoutes,
  ...deviceRoutes,
  ...deviceContentRoutes,
  ...ipLookupRoutes,
  ...supportRoutes,
  ...userRoutes,
];
