// The loading rule the account view models share: the flag goes true for the call and back to
// false on every way out, errors included; a flag that does not change makes no new state.

import { StateNotifier } from "ov_state";

export abstract class LoadingNotifier<S extends { readonly isLoading: boolean }> extends StateNotifier<S> {
  protected abstract withLoading(state: S, isLoading: boolean): S;

  protected setLoading(isLoading: boolean): void {
    if (this.state.isLoading !== isLoading) this.state = this.withLoading(this.state, isLoading);
  }

  protected async loading<T>(body: () => Promise<T>): Promise<T> {
    this.setLoading(true);
    try {
      return await body();
    } finally {
      this.setLoading(false);
    }
  }
}
