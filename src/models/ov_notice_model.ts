// A local notice raised later through the host's notification call (the cycle reminders).

import { type JsonMap, JsonModel, readInt, readText } from "./json/index.ts";

/** The launch source the host notification is handed for these notices. */
const NOTICE_SOURCE = 12;

const NoticeFields = JsonModel({
  title: readText,
  content: readText,
  /** The address of the watch the notice concerns. */
  mac: readText,
  source: readInt,
  /** The page index the notification opens. */
  targetIndex: readInt,
  noticeId: readInt,
  /** The reminder's moment, milliseconds since the epoch. */
  time: readInt,
  /** The earliest moment to raise it, milliseconds since the epoch. */
  minTime: readInt,
});

type NoticeInit = Omit<NonNullable<ConstructorParameters<typeof NoticeFields>[0]>, "source">;

export class OvNoticeModel extends NoticeFields {
  /** A notice of launch source 12. */
  constructor(init: NoticeInit = {}) {
    super({ ...init, source: NOTICE_SOURCE });
  }

  /** Reads all eight keys, the source as stored. */
  static fromJson(json: JsonMap): OvNoticeModel {
    const fields = NoticeFields.readFields(json);
    const notice = new OvNoticeModel(fields);
    notice.source = fields.source;
    return notice;
  }
}
