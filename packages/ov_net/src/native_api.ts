// The network plug-in's host channel.

import { defineApi, standardCodec, t } from "ov_channel";

export const OvNetNativeApi = defineApi("ov_net", "OvNetNativeApi", standardCodec, {
  checkIsChina: { args: [], result: t.bool },
});
