// The IP-to-country lookup. The stand-in places every phone in one country.

import { ok } from "../answer.ts";
import type { RouteSpec } from "../router.ts";

export const LOOKUP_COUNTRY = "US";

export const ipLookupRoutes: RouteSpec[] = [
  {
    host: "ipLookup",
    method: "GET",
    path: "/api/lookup",
    handle: () => ok({ region: LOOKUP_COUNTRY }),
  },
];
