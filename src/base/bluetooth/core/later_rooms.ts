// Rooms the hub's start calls on that themselves read the hub: each is loaded when first needed,
// so it loads after the hub and the two never wait on each other's half-made modules. The rooms
// above the base are handed in by the app's start, which names how each loads.

import { updateNetEnvironment as configNetEnvironment, hubUpperRooms } from "../../upper_rooms/index.ts";

export const updateNetEnvironment = async () => configNetEnvironment();

export const startEarMigration = async () => (await hubUpperRooms()).startEarMigration();

export const eventTrack = async () =>
  (await import("../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

export const netUtils = async () => (await import("../../http/index.ts")).OvNetUtils;

/** The region and the request hooks, without the API registry the first screen does not use. */
export const netRegion = () => import("../../http/region/index.ts");

export const launchStage = async () => (await import("../../route/index.ts")).OvRouteApi;

export const routeRoom = () => import("../../route/index.ts");

/** The device service's client. */
export const deviceApi = async () => {
  const http = await import("../../http/index.ts");
  return http.OvNetUtils.readApi(http.OvDeviceApi);
};

export const popUtils = async () => (await import("../../utils/ov_pop_utils/index.ts")).OvPopUtils;

/** The rating score, which only the earbud platform's rating calls change. */
export const ratingScore = () => import("../../utils/ov_google_play_score_utils/index.ts");

export const permissionRoom = () => import("../../utils/permission/index.ts");

export const flavorMethods = () => import("../../../flavor_base_method/index.ts");

export const watchNotificationRoom = async () => (await hubUpperRooms()).watchNotifications();

export const dialogQueue = async () =>
  (await import("../../utils/ov_dialog_queue_utils/index.ts")).OvDialogQueueUtils;

/** The earbud protocol, which hands the hub its earbud side as it loads. */
export const earRoom = () => import("../ear/index.ts");

/** The watch hub and its connect engine, which hand the hub its watch side as they load. */
export const watchRoom = () => import("../watch/ov_watch_helper/index.ts");
