import type { OvCyclesType } from "../../base/http/net_api/index.ts";

/** What the cycles card shows: today's state text and the week around today. */
export class OvCycleCardModel {
  constructor(
    readonly desc: string,
    /** Today − 3 to today + 3, in day order. */
    readonly days: readonly OvCyclesType[],
    readonly startLabel: string,
    readonly endLabel: string,
  ) {}
}
