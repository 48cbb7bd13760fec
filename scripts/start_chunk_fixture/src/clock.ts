/**
 * A string both page entries get through door.ts and both rooms directly.
 */
export const clock = "the app page's, the other page's and both rooms'";
