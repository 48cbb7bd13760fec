// How the base reaches the rooms above it, handed in by the app's start.

export {
  bindHubUpperRooms,
  type CallRecordingPolicy,
  type HubUpperRooms,
  hubUpperRooms,
  type RecordingReceiverTexts,
  type RecordingTransferEngine,
} from "./upper_rooms.ts";
