// The trace around the phone's Bluetooth switch is written by the diagnostics room, which stands
// above the watch link: the app's start binds it here. Unbound, the controller writes no trace.

export interface ConnectDiag {
  log(label: string, extra?: string | null): void;
  markBtEvent(label: string): void;
}

let bound: ConnectDiag | null = null;

export function bindConnectDiag(diag: ConnectDiag | null): void {
  bound = diag;
}

export function connectDiag(): ConnectDiag | null {
  return bound;
}
