// How the base reaches the rooms above it, handed in by the app's start.

export { bindHubUpperRooms, type HubUpperRooms, hubUpperRooms } from "./upper_rooms.ts";
