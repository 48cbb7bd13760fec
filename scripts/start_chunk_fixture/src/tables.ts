/**
 * A string that main.ts, third.ts and other_room.ts each import directly.
 */
export const tables = "the app page's, the third page's and a room's";
