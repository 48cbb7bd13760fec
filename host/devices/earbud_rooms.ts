// The earbuds' behaviour rooms, registered with the simulated earbud in the order of its command
// table: sound, device, recording, switches, broadcast, update flags, the vendor update, Audiodo, alert tones, case Wi-Fi.

import { CASE_WIFI_COMMANDS, caseWifiSwitchState } from "./case_wifi.ts";
import { EARBUD_ALERT_TONE_COMMANDS, earbudAlertToneState } from "./earbud_alert_tone.ts";
import { EARBUD_AUDIODO_COMMANDS, earbudAudiodoState } from "./earbud_audiodo.ts";
import { EARBUD_BROADCAST_COMMANDS, earbudBroadcastState } from "./earbud_broadcast.ts";
import { answerOnUpdateChannel, EARBUD_DEVICE_COMMANDS, earbudDeviceState } from "./earbud_device.ts";
import { earbudUpdateState } from "./earbud_firmware_update.ts";
import { EARBUD_OTA_COMMANDS, earbudOtaState } from "./earbud_ota.ts";
import { EARBUD_RECORDING_COMMANDS, earbudRecordingState } from "./earbud_recording.ts";
import { EARBUD_SOUND_COMMANDS, earbudSoundState } from "./earbud_sound.ts";
import { EARBUD_SWITCH_COMMANDS, earbudSwitchState } from "./earbud_switches.ts";
import { type EarbudCommandRoom, registerEarbudCommands } from "./simulated_earbud.ts";

/**
 * A room pairs a list of commands with the function that gives their state; earbudSoundState, for
 * one, builds a product's starting values from its row. The firmware update room has an empty
 * command list, so it contributes state alone, and the device room is the one entry that also
 * supplies an updateChannel handler. A new room takes effect through the loop below only once it
 * is listed here.
 */
const EARBUD_ROOMS: readonly EarbudCommandRoom[] = [
  { commands: EARBUD_SOUND_COMMANDS, state: earbudSoundState },
  { commands: EARBUD_DEVICE_COMMANDS, state: earbudDeviceState, updateChannel: answerOnUpdateChannel },
  { commands: EARBUD_RECORDING_COMMANDS, state: earbudRecordingState },
  { commands: EARBUD_SWITCH_COMMANDS, state: earbudSwitchState },
  { commands: EARBUD_BROADCAST_COMMANDS, state: earbudBroadcastState },
  { commands: EARBUD_OTA_COMMANDS, state: earbudOtaState },
  { commands: [], state: earbudUpdateState },
  { commands: EARBUD_AUDIODO_COMMANDS, state: earbudAudiodoState },
  { commands: EARBUD_ALERT_TONE_COMMANDS, state: earbudAlertToneState },
  { commands: CASE_WIFI_COMMANDS, state: caseWifiSwitchState },
];

// Registration happens as a side effect of importing this module, which exports nothing, and
// follows the order of the array.
for (const room of EARBUD_ROOMS) registerEarbudCommands(room);
