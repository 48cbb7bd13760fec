// The sheets stand on the navigator and the dialog widgets, which the first screen does not show:
// they load with the first prompt the queue raises.

export const popUtils = async () => (await import("../ov_pop_utils/index.ts")).OvPopUtils;

// The entries' dialogs stand on the kit's dialog parts and the animation player: they load with the
// first entry the queue shows, not with the queue.
export const homeDialogs = () => import("./home_dialogs.tsx");

// The cloud client loads with the first privacy question the queue or the agreement asks of it.
export const netUtils = async () => (await import("../../http/index.ts")).OvNetUtils;
