// How the base reaches the rooms above it, handed in by the app's start.

export {
  bindHubUpperRooms,
  bindNewsCheckUpperRooms,
  type CallRecordingPolicy,
  type HubUpperRooms,
  hubUpperRooms,
  type NewsCheckState,
  type NewsCheckUpperRooms,
  newsCheckUpperRooms,
  type RecordingReceiverTexts,
  type RecordingTransferEngine,
} from "./upper_rooms.ts";
