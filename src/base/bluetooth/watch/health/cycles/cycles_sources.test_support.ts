// Stand-ins of the cycle tables and the cloud's cycle service for the cycle sync's own tests: the
// tables answer from what was put in them, and both note every call.

import type { OvCycleRecord } from "../health_records.ts";
import type { OvCyclesCloud, OvCyclesNotify, OvCyclesSettings, OvCyclesTables } from "./cycles_sources.ts";

export type CycleCall = readonly [name: string, ...args: unknown[]];

/** The cycle tables' stand-in: in-memory rows of one user, every call noted. */
export class RecordedCyclesTables implements OvCyclesTables {
  readonly calls: CycleCall[] = [];
  cycles: OvCycleRecord[] = [];
  notify: OvCyclesNotify | null = null;
  cycleSettings: OvCyclesSettings | null = null;

  private byStartDescending(): OvCycleRecord[] {
    return [...this.cycles].sort((a, b) => (b.startTime ?? "").localeCompare(a.startTime ?? ""));
  }

  async ensureTables(): Promise<void> {
    this.calls.push(["ensureTables"]);
  }
  async latestCycle(userId: string | null) {
    this.calls.push(["latestCycle", userId]);
    return this.byStartDescending()[0] ?? null;
  }
  async previousCycle(userId: string | null, before: string) {
    this.calls.push(["previousCycle", userId, before]);
    const earlier = this.cycles.filter((cycle) => cycle.endTime !== null && cycle.endTime < before);
    return earlier.sort((a, b) => (b.endTime ?? "").localeCompare(a.endTime ?? ""))[0] ?? null;
  }
  async newestCycles(userId: string | null, limit: number) {
    this.calls.push(["newestCycles", userId, limit]);
    return this.byStartDescending().slice(0, limit);
  }
  async cycleWithDates(userId: string | null, startTime: string, endTime: string) {
    this.calls.push(["cycleWithDates", userId, startTime, endTime]);
    return this.cycles.find((c) => c.startTime === startTime && c.endTime === endTime) ?? null;
  }
  async notifySettings(userId: string | null) {
    this.calls.push(["notifySettings", userId]);
    return this.notify;
  }
  async settings(userId: string | null) {
    this.calls.push(["settings", userId]);
    return this.cycleSettings;
  }
}

/** The cloud cycle service's stand-in: notes every call and changes nothing. */
export class RecordedCyclesCloud implements OvCyclesCloud {
  readonly calls: CycleCall[] = [];
  async addCycles(cycles: OvCycleRecord[]) {
    this.calls.push(["addCycles", cycles]);
  }
  async deleteCycles(ids: string[]) {
    this.calls.push(["deleteCycles", ids]);
  }
  async updateCycles(cycles: OvCycleRecord[], deleteIds: string[] = []) {
    this.calls.push(["updateCycles", cycles, deleteIds]);
  }
}
