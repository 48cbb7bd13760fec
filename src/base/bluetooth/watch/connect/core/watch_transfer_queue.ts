// The watch transfer queue, as far as a lost link needs it. The queue reads the connection hub,
// which builds the connect engine: the queue hands itself in here when it is made, before the
// engine may have loaded, and with no queue made there is nothing to empty.

export interface WatchTransferQueue {
  clearQueue(): Promise<void>;
}

let bound: WatchTransferQueue | null = null;

export function bindWatchTransferQueue(transfer: WatchTransferQueue | null): void {
  bound = transfer;
}

export function watchTransferQueue(): WatchTransferQueue | null {
  return bound;
}
