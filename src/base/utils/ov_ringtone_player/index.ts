export {
  MethodChannelOvRingtonePlayer,
  OvRingtonePlayerAppApi,
  OvRingtonePlayerHostApi,
  OvRingtonePlayerPlatform,
} from "./ringtone_player_platform.ts";
