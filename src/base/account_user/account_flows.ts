// The account flows the rooms below the account pages start: the sign-in screen, the end of a
// feature's wait for a sign-in, and which account (the phone's or the app's own) signs in. The
// account room binds them when it loads; before that nobody waits and no choice is made.

export interface AccountFlowsBinding {
  /** True for the phone's own account, false for the app's; none until decided. */
  readonly useNativeAccount: boolean | null;
  openNormalLogin(context: { readonly mounted: boolean } | null): Promise<void>;
  cancelLoginWait(reason: string): void;
}

let flows: AccountFlowsBinding | null = null;

export function bindAccountFlows(binding: AccountFlowsBinding): void {
  flows = binding;
}

export const AccountFlows = {
  get useNativeAccount(): boolean | null {
    return flows?.useNativeAccount ?? null;
  },

  /** Opens the sign-in screen; asking before the account room has loaded is a fault of the start-up. */
  openNormalLogin(context: { readonly mounted: boolean } | null): Promise<void> {
    if (flows === null) return Promise.reject(new Error("the account room has not loaded"));
    return flows.openNormalLogin(context);
  },

  /** Ends the feature's wait for a sign-in, if one is waiting. */
  cancelLoginWait(reason: string): void {
    flows?.cancelLoginWait(reason);
  },
};
