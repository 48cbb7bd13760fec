/**
 * A string room.ts imports directly, while both page entries use door.ts.
 */
export const theme = "the app page's, the other page's and a room's";
