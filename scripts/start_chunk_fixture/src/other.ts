/*
 * Second entry: publishes three shared strings globally, without tables or rooms.
 */
import { clock, theme } from "./door.ts";
import { shared } from "./shared.ts";

Object.assign(globalThis, { other: [shared, clock, theme] });
