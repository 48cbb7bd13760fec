import { isArgumentMap, type OvPageState } from "../utils/index.ts";

/** The route arguments of the page when they pass the check; null without a view context. */
export function ovRouteArguments<T>(state: OvPageState, is: (value: unknown) => value is T): T | null {
  const context = state.context;
  if (!context) return null;
  const args = context.route?.settings.arguments;
  return is(args) ? args : null;
}

/** The value under the key of the page's route arguments when they are a map and it passes the check. */
export function ovRouteArgument<T>(
  state: OvPageState,
  key: string,
  is: (value: unknown) => value is T,
): T | null {
  const args = ovRouteArguments(state, isArgumentMap);
  if (!args || !Object.hasOwn(args, key)) return null;
  const value = args[key];
  return is(value) ? value : null;
}
