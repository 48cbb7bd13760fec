// The coach engine as a chunk of its own, for code on the first screen that needs it only once a
// call is made: the cloud client's coach calls and the device state's plan holder.

export const loadAiCoachRoom = (): Promise<typeof import("./index.ts")> => import("./index.ts");
