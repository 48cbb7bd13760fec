/** The record's broadcast fields once broadcast is off. */
export const broadcastOffState = {
  broadcastMode: 0,
  broadcastPassword: "",
  clearBroadcastConnectedSource: true,
  clearBroadcastMonitorSources: true,
} as const;
