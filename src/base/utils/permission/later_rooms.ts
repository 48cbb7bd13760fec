// The sheets stand on the route room, which reads these permission checks before a scan: they load
// when a flow first shows one, so neither room waits on the other's half-made modules.

export const popUtils = async () => (await import("../ov_pop_utils/index.ts")).OvPopUtils;
