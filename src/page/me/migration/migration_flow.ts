// What the migration screens share: the one tap throttle of their buttons, and the chain rule that
// a screen closes itself with true when the screen it opened closed with true, so a final true
// closes every screen of the chain.

import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { Throttle } from "../../../base/utils/index.ts";

/** One key for the buttons of the introduction, precautions and time screens. */
export const PUSH_MIGRATION_THROTTLE = "pushMigration";

export const MIGRATION_ROUTE = {
  introduce: "/migration/migrationIntroduce",
  description: "/migration/migrationDescription",
  time: "/migration/migrationTime",
  progress: "/migration/migrationProgress",
} as const;

/** Statuses under which the migration has ended one way or another and nothing is asked any more. */
export const ENDED_MIGRATION: ReadonlySet<number> = new Set([3, 5, 6, 7, 8]);

export const MIGRATION_STATUS = { requested: 1, declined: 6 } as const;

/** Runs a button's action unless a migration button ran one within the last 500 ms. */
export function throttled(action: () => void): () => void {
  return () => Throttle.throttle1(PUSH_MIGRATION_THROTTLE, action);
}

/**
 * Closes this screen with the result. A sheet may still be closing over it when a request it
 * started answers, so a screen that is not on top is taken out where it stands.
 */
export function closeWith(context: OvBuildContext, result: boolean): void {
  if (!context.mounted) return;
  const route = context.route;
  if (route && !route.isCurrent) context.navigator.removeRoute(route, result);
  else context.navigator.pop(result);
}

/** Opens the next screen of the chain; its true closes this one with true. */
export async function pushInChain(context: OvBuildContext, path: string): Promise<void> {
  const answer = await OvRouteApi.pushName(path);
  if (answer === true) closeWith(context, true);
}
