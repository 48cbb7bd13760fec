// The root view's states reach the cloud client through this one import, made at their first
// request: the client's registry stays off the first screen.

export const cloudRoom = () => import("../base/http/index.ts");
