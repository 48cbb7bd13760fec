/*
 * The smallest entry: it publishes the tables string and nothing else.
 */
import { tables } from "./tables.ts";

Object.assign(globalThis, { third: tables });
