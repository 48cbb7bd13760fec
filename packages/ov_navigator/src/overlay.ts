// The navigator's overlay: entries drawn over every route, in insertion order, for notices that
// belong to no route (toasts). Each entry stays until it is removed.

import type { ReactNode } from "react";

export class OvOverlayEntry {
  private owner: OvOverlay | null = null;

  constructor(readonly builder: () => ReactNode) {}

  /** Takes the entry out of its overlay; a second call has no effect. */
  remove(): void {
    this.owner?.drop(this);
    this.owner = null;
  }

  /** Called by the overlay only. */
  attach(overlay: OvOverlay): void {
    if (this.owner) throw new Error("An overlay entry can be in one overlay only, once");
    this.owner = overlay;
  }
}

export class OvOverlay {
  private list: readonly OvOverlayEntry[] = Object.freeze([]);
  private readonly listeners = new Set<() => void>();

  /** The entries, lowest first; a new frozen list after every change. */
  get entries(): readonly OvOverlayEntry[] {
    return this.list;
  }

  getEntries = (): readonly OvOverlayEntry[] => this.list;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Puts the entry on top of all others. */
  insert(entry: OvOverlayEntry): void {
    entry.attach(this);
    this.update([...this.list, entry]);
  }

  /** Called by the entry only. */
  drop(entry: OvOverlayEntry): void {
    this.update(this.list.filter((e) => e !== entry));
  }

  private update(next: OvOverlayEntry[]): void {
    this.list = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
