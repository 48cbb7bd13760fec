export { OvSecret } from "./ov_secret.ts";
