// The base of the page state models: it never notifies once disposed, and it cancels the requests it
// started when it is disposed or when the network goes away.

import { OvNetCancel } from "ov_net";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { ChangeNotifier } from "ov_state";

export class OvSafeNotifier extends ChangeNotifier implements OvNetworkCheckProxy {
  protected isDisposed = false;
  /** One handle per request started, in start order; handles are never removed. */
  readonly #cancels = new Set<OvNetCancel>();

  constructor() {
    super();
    this.beginListen();
  }

  beginListen(): void {
    this.isDisposed = false;
  }

  /** Notifies the listeners unless the model is disposed; subclasses call it instead of the plain one. */
  safeNotifyListeners(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A new cancel handle for one request, cancelled with the model's others. */
  newCancel(): OvNetCancel {
    const cancel = new OvNetCancel();
    this.#cancels.add(cancel);
    return cancel;
  }

  /** Reaches the model only while a subclass has registered it with `OvNetworkManager.register`. */
  onNetworkStatusChanged(status: OvNetworkStatus): void {
    if (status !== OvNetworkStatus.connectedHasInternet) this.#cancelRequests();
  }

  override dispose(): void {
    this.isDisposed = true;
    OvNetworkManager.remove(this);
    this.#cancelRequests();
    super.dispose();
  }

  #cancelRequests(): void {
    for (const cancel of this.#cancels) cancel.cancel();
  }
}
