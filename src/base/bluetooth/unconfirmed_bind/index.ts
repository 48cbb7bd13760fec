// The note a watch bind keeps until the user confirmed the pairing: below the hub and the watch
// side, which both read it.
export { type UnconfirmedBind, UnconfirmedBinds } from "./unconfirmed_bind.ts";
