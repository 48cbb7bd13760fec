// What an interceptor answers for a permission before the normal request flow runs.

import { defineEnum, type MemberOf } from "ov_channel";

/** `complete`: granted, stop with true; `failure`: stop with false; `next`: go on with the flow. */
export const OvPermissionInterceptorState = defineEnum("OvPermissionInterceptorState", [
  "complete",
  "failure",
  "next",
]);
export type OvPermissionInterceptorState = MemberOf<typeof OvPermissionInterceptorState>;

export abstract class OvBasePermissionInterceptor {
  abstract onInterceptor(): Promise<OvPermissionInterceptorState>;
}
