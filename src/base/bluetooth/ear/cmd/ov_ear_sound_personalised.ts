// The phone-side sound personalisation of the earbuds: whether it is on, how far the hearing test
// got and which of the three tunings the user chose.

import { MimiType, OvEarMimiData } from "ov_ear";
import { S } from "../../../../generated/index.ts";
import { OvEarBase } from "../ov_ear_base.ts";
import { hashAll } from "./ov_ear_hash.ts";

export class OvEarSoundPersonalised extends OvEarBase {
  /**
   * The state arrives as a finished data object, not as payload bytes, so super() gets nothing and
   * parser() below has nothing to read.
   */
  constructor(readonly data: OvEarMimiData = new OvEarMimiData({})) {
    super();
  }

  protected parser(): void {}

  getSubtitle(): string {
    const s = S.current;
    // Only a strict true counts as on; an unset enable also reads as off.
    if (this.data.enable !== true) return s.anc_noise_off;
    const type = this.data.selectType;
    // With no type chosen the name stays empty, so the English subtitle is then "On · ".
    const name =
      type === MimiType.softer
        ? s.os_personalised_softer
        : type === MimiType.recommend
          ? s.os_personalised_recommended
          : type === MimiType.richer
            ? s.os_personalised_richer
            : "";
    return `${s.common_on} · ${name}`;
  }

  /**
   * A missing type and a null one both compare as null, so two states without a choice are equal.
   * Types are compared by index, not by identity.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof OvEarSoundPersonalised)) return false;
    const [a, b] = [this.data, other.data];
    return (
      a.progress === b.progress &&
      (a.selectType?.index ?? null) === (b.selectType?.index ?? null) &&
      a.presetIsNull === b.presetIsNull &&
      a.enable === b.enable
    );
  }

  /**
   * Takes the same four fields as equals, with the same null folding; a field added to one must go
   * into the other, or equal states could hash apart.
   */
  hashCode(): number {
    const d = this.data;
    return hashAll(d.selectType?.index ?? null, d.progress, d.presetIsNull, d.enable);
  }

  override toString(): string {
    const d = this.data;
    return `SoundPersonalised:enable:${d.enable},selectType:${d.selectType},progress:${d.progress},presetIsNull:${d.presetIsNull}`;
  }
}
