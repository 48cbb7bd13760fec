// The detail page's launch argument: an EQ work as JSON, whose sharing code (when it has one)
// decides the bands and the profile name.

import { EQValueEntity, OvEqWork } from "ov_ear";
import {
  asMap,
  decodeJson,
  type JsonMap,
  numberOf,
  readInt,
  readNum,
  readObjects,
  readText,
} from "../../../models/json/index.ts";
import { EqQRCodeUtil } from "./eq_qr_code_util.ts";

/** Every band key is required. */
function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

const real = (json: JsonMap, key: string) => numberOf(required(readNum(json, key), key));

const emptyWork = () => new OvEqWork({ eqValues: [] });

export const EQDataUtils = {
  /** Always a work: the empty one when the list is empty or its first text cannot be read. */
  convertLaunchArg(args: readonly string[]): OvEqWork {
    if (args.length === 0) {
      console.log("convertLaunchArg arg isEmpty");
      return emptyWork();
    }
    try {
      const work = EQDataUtils.fromJson(asMap(decodeJson(args[0]), "the EQ work"));
      if (work.originEqData === null) return work;
      const decoded = EqQRCodeUtil.deCompress(work.originEqData);
      work.profileName = decoded?.[0] ?? null;
      work.eqValues = decoded?.[1].eqList ?? null;
      return work;
    } catch (error) {
      console.log(`convertLaunchArg error: ${error}`);
      return emptyWork();
    }
  },

  fromJson(json: JsonMap): OvEqWork {
    return new OvEqWork({
      id: readText(json, "id"),
      name: readText(json, "name"),
      creator: readText(json, "creator"),
      avatarUrl: readText(json, "avatarUrl"),
      describe: readText(json, "describe"),
      originEqData: readText(json, "originEqData"),
      eqValues: readObjects(json, "eqValues", EQDataUtils.eqValueFromJson),
    });
  },

  /** A 2.0 filter type is a real, not an integer, and refused; a gain of 3 reads as 3.0. */
  eqValueFromJson(json: JsonMap): EQValueEntity {
    return new EQValueEntity({
      filterType: Number(required(readInt(json, "filterType"), "filterType")),
      gain: real(json, "gain"),
      frequency: real(json, "frequency"),
      quality: real(json, "quality"),
      minFrequency: real(json, "minFrequency"),
      maxFrequency: real(json, "maxFrequency"),
    });
  },
};
