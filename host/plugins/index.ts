// Every host half of the app's plug-ins. Each installs its receivers and test controls on the host.

import type { Host } from "../host.ts";
import { installAlbum } from "./album/index.ts";
import { installAppOvPlugin } from "./app_ov_plugin/index.ts";
import { installApps } from "./apps/index.ts";
import { installAudio } from "./audio/index.ts";
import { installAudiodo } from "./audiodo/index.ts";
import { installContacts } from "./contacts/index.ts";
import { installFFmpeg } from "./ffmpeg/index.ts";
import { installLocation } from "./location/index.ts";
import { installOAuth } from "./oauth/index.ts";
import { installOvAccount } from "./ov_account/index.ts";
import { installOvAiCoach } from "./ov_ai_coach/index.ts";
import { installOvBle } from "./ov_ble/index.ts";
import { installOvDb } from "./ov_db/index.ts";
import { installOvDeviceInfo } from "./ov_device_info/index.ts";
import { installOvEar } from "./ov_ear/index.ts";
import { installOvLifecycle } from "./ov_lifecycle/index.ts";
import { installOvLog } from "./ov_log/index.ts";
import { installOvMap } from "./ov_map/index.ts";
import { installOvNet } from "./ov_net/index.ts";
import { installOvPermission } from "./ov_permission/index.ts";
import { installOvRoute } from "./ov_route/index.ts";
import { installOvSecret } from "./ov_secret/index.ts";
import { installOvStorage } from "./ov_storage/index.ts";
import { installOvSync } from "./ov_sync/index.ts";
import { installOvSyncHealth } from "./ov_sync_health/index.ts";
import { installOvSystemRuntime } from "./ov_system_runtime/index.ts";
import { installOvWhisper } from "./ov_whisper/index.ts";
import { installOvWidget } from "./ov_widget/index.ts";
import { installOvWifiTransfer } from "./ov_wifi_transfer/index.ts";
import { installPedometer } from "./pedometer/index.ts";
import { installPhoto } from "./photo/index.ts";
import { installRingtone } from "./ringtone/index.ts";
import { installRingtonePlayer } from "./ringtone_player/index.ts";
import { installShare } from "./share/index.ts";
import { installTts } from "./tts/index.ts";
import { installUrlLauncher } from "./url_launcher/index.ts";

export { putDefaultDevicesNearby } from "./ov_ble/index.ts";

/**
 * An import alone installs nothing: a plug-in takes effect through its entry here, and the array
 * order is the order of installation. Entries are called synchronously for their side effects on
 * the host. The void return type would also admit an async function, but its promise would be
 * dropped, so an installer has to finish registering before it returns. A control that one plug-in
 * runs on another, as the location walk does with "steps.walk", is looked up when its timer fires,
 * not during installation.
 */
const installers: Array<(host: Host) => void> = [
  installOvNet,
  installOvSystemRuntime,
  installOvLifecycle,
  installOvDb,
  installOvBle,
  installOvSync,
  installOvWidget,
  installOvRoute,
  installOvLog,
  installOvMap,
  installOvStorage,
  installOvSecret,
  installOvDeviceInfo,
  installOvEar,
  installAudiodo,
  installAppOvPlugin,
  installFFmpeg,
  installOvWhisper,
  installOvWifiTransfer,
  installOvSyncHealth,
  installOvPermission,
  installLocation,
  installPedometer,
  installTts,
  installOvAccount,
  installAudio,
  installPhoto,
  installRingtone,
  installRingtonePlayer,
  installAlbum,
  installContacts,
  installApps,
  installShare,
  installOvAiCoach,
  installUrlLauncher,
  installOAuth,
];

/**
 * Runs the whole list against one host before returning. Nothing here remembers which hosts were
 * done, so a second call with the same host would run each installer on it again.
 */
export function installPlugins(host: Host): void {
  // An installer that throws ends the loop: those before it stay installed, those after it never
  // run, and the error reaches the caller.
  for (const install of installers) install(host);
}
