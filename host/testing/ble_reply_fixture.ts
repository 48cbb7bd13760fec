// A host process for the BLE reply tests: the real host with two of the plug-in's answers
// replaced by a bare [null], and a control that takes one handler away.
//   "fixture.requests"        the request bytes each replaced channel took, as hex
//   "fixture.unsetTurnOffSpp" turnOffSpp has no handler from then on

import { OvBleNativeApi } from "ov_ble";
import { channelName } from "ov_channel";
import { startHostServer } from "../server.ts";

const server = await startHostServer({ port: 0 });
const requests: Record<string, string[]> = { turnOffSpp: [], getA2dpConnectedDevices: [] };
const nullReply = OvBleNativeApi.codec.encodeMessage([null]);
for (const method of ["turnOffSpp", "getA2dpConnectedDevices"] as const) {
  server.host.endpoint.setMessageHandler(channelName(OvBleNativeApi, method), (message) => {
    requests[method].push(Buffer.from(message ?? []).toString("hex"));
    return nullReply;
  });
}
server.host.control("fixture.requests", () => requests);
server.host.control("fixture.unsetTurnOffSpp", () => {
  server.host.endpoint.setMessageHandler(channelName(OvBleNativeApi, "turnOffSpp"), null);
  return { unset: true };
});
console.log(`READY ${server.port}`);
