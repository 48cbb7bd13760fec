/*
 * Compares the route table's routes with the keys of ROUTE_STOPS, so neither can change alone
 * unnoticed.
 */
import { expect, it } from "vitest";
import { ROUTE_STOPS, routeTable } from "./page_check_routes.ts";

it("has an entry for every route of the table and none for a route the table lacks", () => {
  expect(Object.keys(ROUTE_STOPS).sort()).toEqual(
    routeTable()
      .map((entry) => entry.route)
      .sort(),
  );
});
