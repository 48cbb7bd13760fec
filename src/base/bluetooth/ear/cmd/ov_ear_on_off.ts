import { S } from "../../../../generated/index.ts";

/** "On" or "Off", as the dashboard and settings rows show a switch. */
export function onOff(on: boolean): string {
  return on ? S.current.common_on : S.current.anc_noise_off;
}
