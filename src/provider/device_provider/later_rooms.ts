// The device state is a container of the root view: what only later pages ask of it loads when
// first asked. The switch question loads when the user first switches watches (the first screen
// shows no sheet), the recordings' records when the "me" page first asks whether there are any.

export const popUtils = async () => (await import("../../base/utils/ov_pop_utils/index.ts")).OvPopUtils;

export const earRecordings = () => import("../../models/ear_recording/index.ts");

/** The device service's client: the cloud client loads with the first firmware check. */
export const deviceApi = async () => {
  const http = await import("../../base/http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};
