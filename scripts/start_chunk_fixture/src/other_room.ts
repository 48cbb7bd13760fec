/*
 * Loaded on demand by main.ts; joins two shared strings with its own.
 */
import { clock } from "./clock.ts";
import { tables } from "./tables.ts";

export const otherRoom = [tables, clock, "another room"];
