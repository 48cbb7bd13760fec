/*
 * Publishes its imported strings on the global object, plus openers that load each room on demand.
 */
import { clock, theme } from "./door.ts";
import { shared } from "./shared.ts";
import { tables } from "./tables.ts";

Object.assign(globalThis, {
  booted: [shared, theme, tables, clock],
  openRoom: () => import("./room.ts"),
  openOtherRoom: () => import("./other_room.ts"),
});
