/**
 * A string imported by main.ts and other.ts, but by neither room.
 */
export const shared = "the app page's and the other page's";
