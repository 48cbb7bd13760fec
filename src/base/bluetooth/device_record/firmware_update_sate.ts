import { defineEnum, type MemberOf } from "ov_channel";

/** Where the firmware check of a device stands; never stored. */
export const FirmwareUpdateSate = defineEnum("FirmwareUpdateSate", [
  "none",
  "request",
  "needShow",
  "noNeedShow",
]);
export type FirmwareUpdateSate = MemberOf<typeof FirmwareUpdateSate>;
