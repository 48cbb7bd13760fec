// Export of the user's personal data as an archive: start an export for a time range and read its
// state, which the export page polls; and the deletion of that data.

import { isJsonMap, QNetRequestOptions } from "ov_net";
import { OvExportStatusData, OvExportStatusModel } from "../../../../models/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { OvClock } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { completeOnce } from "../ov_http_result.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/** The range type that exports everything since the service began keeping data. */
const SINCE_START = 2;
/** 180 days of 86,400 s, taken as a fixed span and not as calendar days. */
const HALF_YEAR_MS = 15_552_000_000;

export class OvExportRequestResult<T> {
  constructor(
    readonly success: boolean,
    readonly timeout: boolean,
    readonly data: T | null,
  ) {}
}

/** Start and end of the export, in ms since the epoch, by the phone's calendar and zone. */
export function exportTimeRange(
  timeRangeType: number,
  now: number = OvClock.now(),
): { start: number; end: number } {
  const today = OvClock.fromMillis(now).startOf("day");
  const start =
    timeRangeType === SINCE_START ? OvClock.local(2025, 9, 29).toMillis() : today.toMillis() - HALF_YEAR_MS;
  return { start, end: today.endOf("day").toMillis() };
}

export function OvExportMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvExportMixinImpl extends Base {
    getExportUserData(): Promise<OvExportRequestResult<OvExportStatusModel>> {
      return this._once<OvExportStatusModel>(
        (options) => this.request.get("/getExportUserData", options),
        (data) => new OvExportStatusModel(isJsonMap(data) ? OvExportStatusData.fromJson(data) : null),
        null,
        "getExportUserData",
      );
    }

    startExportUserData(timeRangeType: number): Promise<OvExportRequestResult<boolean>> {
      const { start, end } = exportTimeRange(timeRangeType);
      const body = {
        location: AccountUser.location,
        userId: AccountUser.getUserId() ?? "",
        timeRangeType,
        exportStartTime: start,
        exportEndTime: end,
      };
      return this._once<boolean>(
        (options) => this.request.post("/startExportUserData", options, { aesParams: body }),
        () => true,
        false,
        "startExportUserData",
      );
    }

    /** Asks the cloud to delete the personal data held for the signed-in account. */
    deleteUserData(): Promise<OvExportRequestResult<boolean>> {
      const body = { location: AccountUser.location, userId: AccountUser.getUserId() ?? "" };
      return this._once<boolean>(
        (options) => this.request.post("/deleteUserData", options, { aesParams: body }),
        () => true,
        false,
        "deleteUserData",
      );
    }

    _once<T>(
      send: (options: QNetRequestOptions) => Promise<unknown>,
      read: (data: unknown) => T,
      failed: T | null,
      what: string,
    ): Promise<OvExportRequestResult<T>> {
      return completeOnce<OvExportRequestResult<T>>(
        (complete) =>
          send(
            new QNetRequestOptions({
              onSuccess: (data) => complete(new OvExportRequestResult(true, false, read(data))),
              onFailure: () => complete(new OvExportRequestResult<T>(false, false, failed)),
              onTimeout: () => complete(new OvExportRequestResult<T>(false, true, failed)),
            }),
          ),
        new OvExportRequestResult<T>(false, false, failed),
        what,
      );
    }
  }
  return OvExportMixinImpl;
}
