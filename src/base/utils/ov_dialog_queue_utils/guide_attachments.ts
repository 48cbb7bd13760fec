// Which of a cloud guide's attachments this phone shows.

import type { AttachmentModel } from "../../../models/device/index.ts";
import { OvPhoneUtils } from "../index.ts";

/** The attachments meant for this phone, in their order. */
export function filterAttachments(attachments: readonly AttachmentModel[]): AttachmentModel[] {
  return OvPhoneUtils.isOvalithPhone
    ? attachments.filter((attachment) => attachment.isOvalithPhone === true)
    : attachments.filter((attachment) => attachment.isAndroidPhone === true);
}
