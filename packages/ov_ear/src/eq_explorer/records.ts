// The equaliser explorer's values: a shared equaliser work and its filters, on the "eq_engine"
// channels' own codec (type bytes 129 and 130).

import { defineRecord, OvMessageCodec, t } from "ov_channel";

/** One filter; the platform's editor needs every field. */
export const EQValueEntity = defineRecord("EQValueEntity", {
  filterType: t.int,
  gain: t.double,
  frequency: t.double,
  quality: t.double,
  minFrequency: t.double,
  maxFrequency: t.double,
});
export type EQValueEntity = InstanceType<typeof EQValueEntity>;

export const OvEqWork = defineRecord("OvEqWork", {
  id: t.string.orNull,
  name: t.string.orNull,
  creator: t.string.orNull,
  avatarUrl: t.string.orNull,
  describe: t.string.orNull,
  /** The work's equaliser data in its compact shareable text. */
  originEqData: t.string.orNull,
  /** The name held inside that shareable data. */
  profileName: t.string.orNull,
  eqValues: t.list(t.record(() => EQValueEntity)).orNull,
});
export type OvEqWork = InstanceType<typeof OvEqWork>;

export const eqExplorerCodec = new OvMessageCodec([EQValueEntity, OvEqWork]);
