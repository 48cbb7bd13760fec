// Rooms the recording commands call on that themselves stand on the earbud side: each is loaded
// when first needed, so the two never wait on each other's half-made modules.

/** The confirmation dialogs, which open on the app's navigator. */
export const popUtils = async () => (await import("../../../../utils/ov_pop_utils/index.ts")).OvPopUtils;

/** The awaited-command engine, which stands on the earbud dispatcher that hands this room its notices. */
export const cmdHelper = async () => (await import("../../cmd_helper/index.ts")).OVEarCMDHelper.helper;
