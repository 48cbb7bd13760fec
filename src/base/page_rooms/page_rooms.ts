// The page rooms the route table opens, by name. The pages stand above this room, so the app's
// start hands in how each room loads; each still loads the first time one of its routes opens, as
// a chunk of its own.

import type { ComponentType } from "react";

export type PageRoomName =
  | "demo"
  | "launch"
  | "onboarding"
  | "mainTab"
  | "firmware"
  | "about"
  | "manual"
  | "scan"
  | "eqExplore"
  | "earFind"
  | "earFit"
  | "dual"
  | "vocalisMic"
  | "device"
  | "system"
  | "me"
  | "migration"
  | "healthInfo"
  | "personalData"
  | "goals"
  | "preferenceSettings"
  | "trial"
  | "earSettings"
  | "earPower"
  | "earCodec"
  | "earNoiseReduction"
  | "earPersonalAnc"
  | "earDevelop"
  | "earXx"
  | "refEqIntro"
  | "audiodo"
  | "broadcast"
  | "headphoneControl"
  | "notCustom"
  | "recording"
  | "recordingEar"
  | "recordingDebug"
  | "accountLogin"
  | "watchSettings"
  | "watchNotifications"
  | "watchPermission"
  | "watchAlarmClock"
  | "watchReminder"
  | "watchClock"
  | "exerciseVoice"
  | "fitnessHome"
  | "watchDial"
  | "watchRecording"
  | "security"
  | "feedback"
  | "support"
  | "helpArticles"
  | "settingAbout"
  | "localSettings"
  | "settingNews"
  | "syncServices"
  | "watchHealth"
  | "watchSport"
  | "aiCoachInterview"
  | "aiCoachFirstPlan"
  | "aiCoachLessons"
  | "aiCoachPages"
  | "aiCoachHistory"
  | "aiCoachDashboard"
  | "aiCoachSettings"
  | "aiCoachTest"
  | "watchSocial"
  | "watchWidgets";

/** A page room's door as the table reads it: its pages by export name. */
// biome-ignore lint/suspicious/noExplicitAny: each page takes its own props, which the table's builder for it states.
type PageRoomDoor = Record<string, ComponentType<any>>;

export type PageRoomLoaders = Record<PageRoomName, () => Promise<object>>;

let loaders: PageRoomLoaders | null = null;

export function bindPageRooms(rooms: PageRoomLoaders): void {
  loaders = rooms;
}

/** Loads the room; a route opened before the start has bound the rooms is a fault of the start-up. */
export function pageRoom(name: PageRoomName): () => Promise<PageRoomDoor> {
  return async () => {
    if (loaders === null) throw new Error(`the page rooms are not bound: cannot load "${name}"`);
    return (await loaders[name]()) as PageRoomDoor;
  };
}
