export { clock } from "./clock.ts";
export { theme } from "./theme.ts";
