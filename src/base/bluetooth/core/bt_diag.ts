// The trace around the phone's Bluetooth switch is written by the diagnostics room, which stands
// above the hub: the app's start binds it here. Unbound, the hub writes no trace.

/** What the hub writes to the Bluetooth-switch trace. */
export interface BtDiag {
  log(label: string, extra?: string | null): void;
  markBtEvent(label: string): void;
}

let bound: BtDiag | null = null;

export function bindBtDiag(diag: BtDiag | null): void {
  bound = diag;
}

/** The bound trace; called in place, so the trace's caller chain starts at the hub's own call. */
export function btDiag(): BtDiag | null {
  return bound;
}
