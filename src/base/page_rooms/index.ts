// Where the route table's page rooms load from, handed in by the app's start. A room of its own, so
// the start and the tests bind it without loading the route table.

export { bindPageRooms, type PageRoomLoaders, type PageRoomName, pageRoom } from "./page_rooms.ts";
