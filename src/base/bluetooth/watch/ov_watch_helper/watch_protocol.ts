// The device state's part in a watch coming back: once the watch is connected again and its data
// refreshed, every page that waits for that hears it.

import { WatchObservers } from "./watch_observers.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function WatchProtocol<TBase extends Constructor>(Base: TBase) {
  abstract class WithWatchProtocol extends Base {
    /** Tells every `OvConnectProxy` that the record's watch reconnected; nothing for a record without address. */
    async refreshWatchDeviceData(record: { readonly realMac: string | null }): Promise<void> {
      const mac = record.realMac ?? "";
      if (mac === "") return;
      await WatchObservers.read("OvConnectProxy", (proxy) => proxy.didReconnect?.(mac));
    }
  }
  return WithWatchProtocol;
}
