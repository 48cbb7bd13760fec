// How the base reaches the rooms above it, handed in by the app's start.

export {
  bindHubUpperRooms,
  bindNetEnvironmentUpdate,
  bindNewsCheckUpperRooms,
  bindSheetUpperRooms,
  type CallRecordingPolicy,
  type FeedbackForms,
  type HubUpperRooms,
  hubUpperRooms,
  type NewsCheckState,
  type NewsCheckUpperRooms,
  newsCheckUpperRooms,
  type RecordingReceiverTexts,
  type RecordingTransferEngine,
  type SheetUpperRooms,
  sheetUpperRooms,
  updateNetEnvironment,
  type WatchNotificationRow,
  type WatchNotificationRowInit,
  type WatchNotificationsRoom,
} from "./upper_rooms.ts";
