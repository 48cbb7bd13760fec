// What the rest of the app reads of the watch without its channels, its hub or its connect engine:
// the role mixins the root holders are made of, the workout and health requests they send, the
// data-transfer state and the observer set they sign up with. The channels that decode the watch's
// answers (health, sport, other, music, faces), the watch hub and the connect flows come with the
// device rooms' start, so the first screen reaches the watch through here and they load after it.

export { OvDialProxy } from "../dial/ov_dial_proxy.ts";
export { OvCyclesProxy } from "../health/cycles/index.ts";
export { OvFitnessCardProxy } from "../health/ov_fitness_card_proxy.ts";
export { OvFitnessReportProxy, OvStepReportProxy } from "../health/ov_fitness_report_proxy.ts";
export {
  OvActiveScoreProxy,
  OvQueryUnSendProxy,
  OvRecentHeartRateProxy,
} from "../health/ov_health_requests.ts";
export { OvAiNewsProxy } from "../music/ov_ai_news_proxy.ts";
export { OvWatchConnectSuccessProxy } from "../other/ov_watch_connect_success_proxy.ts";
export { OvWatchUserSettingsProxy } from "../other/ov_watch_user_settings_proxy.ts";
export { OvWatchDataTransfer } from "../other/watch_data_transfer.ts";
export type {
  WatchObserver,
  WatchRole,
  WatchRoleOperations,
} from "../ov_watch_helper/watch_observer_roles.ts";
export { type OvWatchConnectObserver, WatchObservers } from "../ov_watch_helper/watch_observers.ts";
export { WatchProtocol } from "../ov_watch_helper/watch_protocol.ts";
export { OvSportConfigSegment } from "../sport/ov_sport_config_segment.ts";
export { OvSportGoalProxy } from "../sport/ov_sport_goal_proxy.ts";
export { motionStateOf, OvSportMotionState } from "../sport/ov_sport_motion_state.ts";
export { OvSportGetProxy, OvSportLinkage } from "../sport/ov_sport_proxies.ts";
export { OvSportProxy, TEMP_SPORT_REPORT } from "../sport/ov_sport_proxy.ts";
