/*
 * Loaded on demand by main.ts; can itself load door.ts dynamically.
 */
import { clock } from "./clock.ts";
import { theme } from "./theme.ts";

export const room = [theme, clock, "a room of its own"];
export const door = () => import("./door.ts");
