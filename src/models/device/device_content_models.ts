// The content the cloud serves per device model and colour: tutorials, control and pop-up
// descriptions, product manuals, equaliser banners and presets, and the watch's GPS assistance
// file. Some ids come as texts or reals from older services and are read leniently; the others
// must be of their kind or the whole record fails.

import { textForm } from "ov_net";
import {
  type Int,
  type JsonMap,
  JsonModel,
  lenientInt,
  readBool,
  readInt,
  readList,
  readMap,
  readObjects,
  readText,
} from "../json/index.ts";

/** The lenient integer of the control descriptions: never fails. */
export function _parseIntField(map: JsonMap, key: string): Int | null {
  return lenientInt(map[key] ?? null);
}

function listOf<T>(read: (json: JsonMap) => T) {
  return (map: JsonMap, key: string): T[] | null => readObjects(map, key, read);
}

export class AttachmentModel extends JsonModel({
  id: readInt,
  tutorialId: readInt,
  corevault: readInt,
  priority: readInt,
  imageUrl: readText,
  optionalFileUrl: readText,
  thirdOptionalFileUrl: readText,
  imageDarkModeUrl: readText,
  optionalDarkModeFileUrl: readText,
  thirdOptionalDarkFileUrl: readText,
  isOvalithPhone: readBool,
  isAndroidPhone: readBool,
  isIosPhone: readBool,
}) {
  static fromJson(json: JsonMap): AttachmentModel {
    return new AttachmentModel(AttachmentModel.readFields(json));
  }
}

export class TutorialModel extends JsonModel({
  id: _parseIntField,
  skuId: _parseIntField,
  modelId: readText,
  colorId: readText,
  createdTime: readText,
  updatedTime: readText,
  attachments: listOf(AttachmentModel.fromJson),
}) {
  static fromJson(json: JsonMap): TutorialModel {
    return new TutorialModel(TutorialModel.readFields(json));
  }
}

export class AnimationFile extends JsonModel({
  id: _parseIntField,
  controlId: _parseIntField,
  controlAttachmentId: _parseIntField,
  fileGroupFlag: _parseIntField,
  filePriority: _parseIntField,
  optionalFileUrl: readText,
  createdTime: readText,
  updatedTime: readText,
}) {
  static fromJson(json: JsonMap): AnimationFile {
    return new AnimationFile(AnimationFile.readFields(json));
  }
}

export class ControlAttachment extends JsonModel({
  id: _parseIntField,
  controlId: _parseIntField,
  imageBrightFileUrl: readText,
  imageDarkFileUrl: readText,
  optionalOvalithAnimationFiles: listOf(AnimationFile.fromJson),
  optionalThirdAnimationFiles: listOf(AnimationFile.fromJson),
  optionalDarkAnimationFiles: listOf(AnimationFile.fromJson),
  optionalThirdDarkAnimationFiles: listOf(AnimationFile.fromJson),
  priority: _parseIntField,
  corevault: _parseIntField,
  isOvalithPhone: readBool,
  isAndroidPhone: readBool,
  isIosPhone: readBool,
  createdTime: readText,
  updatedTime: readText,
}) {
  static fromJson(json: JsonMap): ControlAttachment {
    return new ControlAttachment(ControlAttachment.readFields(json));
  }
}

export class DeviceControlModel extends JsonModel({
  id: _parseIntField,
  skuId: _parseIntField,
  modelId: readText,
  colorId: readText,
  attachments: listOf(ControlAttachment.fromJson),
  createdTime: readText,
  updatedTime: readText,
}) {
  static fromJson(json: JsonMap): DeviceControlModel {
    return new DeviceControlModel(DeviceControlModel.readFields(json));
  }
}

export class PopupAnimationFile extends JsonModel({
  id: readInt,
  popupId: readInt,
  popupAttachmentId: readInt,
  fileGroupFlag: readInt,
  filePriority: readInt,
  optionalFileUrl: readText,
  createdTime: readText,
  updatedTime: readText,
}) {
  static fromJson(json: JsonMap): PopupAnimationFile {
    return new PopupAnimationFile(PopupAnimationFile.readFields(json));
  }
}

export class PopupAttachment extends JsonModel({
  id: readInt,
  popupId: readInt,
  imageBrightFileUrl: readText,
  imageDarkFileUrl: readText,
  optionalOvalithAnimationFiles: listOf(PopupAnimationFile.fromJson),
  optionalThirdAnimationFiles: listOf(PopupAnimationFile.fromJson),
  optionalDarkAnimationFiles: listOf(PopupAnimationFile.fromJson),
  optionalThirdDarkAnimationFiles: listOf(PopupAnimationFile.fromJson),
  priority: readInt,
  corevault: readInt,
  isOvalithPhone: readBool,
  isAndroidPhone: readBool,
  isIosPhone: readBool,
  createdTime: readText,
  updatedTime: readText,
}) {
  static fromJson(json: JsonMap): PopupAttachment {
    return new PopupAttachment(PopupAttachment.readFields(json));
  }
}

export class DevicePopupModel extends JsonModel({
  id: readInt,
  skuId: readInt,
  modelId: readText,
  colorId: readText,
  attachments: listOf(PopupAttachment.fromJson),
  createdTime: readText,
  updatedTime: readText,
}) {
  static fromJson(json: JsonMap): DevicePopupModel {
    return new DevicePopupModel(DevicePopupModel.readFields(json));
  }
}

export class OvDeviceProductManualAttachmentModel extends JsonModel({
  id: readInt,
  productManualId: readInt,
  /** The link of the manual's PDF document. */
  fileLinkUrl: readText,
  priority: readInt,
  corevault: readInt,
  /** The document's languages, each element in its text form. */
  fileLanguages: (map: JsonMap, key: string) => readList(map, key)?.map(textForm) ?? null,
  createdTime: readText,
  updatedTime: readText,
}) {
  static readonly empty = Object.freeze(new OvDeviceProductManualAttachmentModel());

  /** No object gives the shared empty attachment. */
  static fromJson(json: JsonMap | null | undefined): OvDeviceProductManualAttachmentModel {
    if (json == null) return OvDeviceProductManualAttachmentModel.empty;
    return new OvDeviceProductManualAttachmentModel(OvDeviceProductManualAttachmentModel.readFields(json));
  }
}

export class OvDeviceProductManualModel extends JsonModel({
  id: readInt,
  modelId: readText,
  attachment: (map: JsonMap, key: string) => {
    const attachment = readMap(map, key);
    return attachment === null ? null : OvDeviceProductManualAttachmentModel.fromJson(attachment);
  },
  createdTime: readText,
  updatedTime: readText,
}) {
  /** The one shared empty manual. */
  static readonly empty = Object.freeze(new OvDeviceProductManualModel());

  static fromJson(json: JsonMap): OvDeviceProductManualModel {
    return new OvDeviceProductManualModel(OvDeviceProductManualModel.readFields(json));
  }

  get isEmpty(): boolean {
    return this.id === null && this.modelId === null && this.attachment === null;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}

export class OVBannerModel extends JsonModel({
  id: readInt,
  name: readText,
  s3FileKey: readText,
  /** The light picture. */
  imageUrl: readText,
  /** Opened in the web view. */
  linkUrl: readText,
  /** The dark picture. */
  darkFileUrl: readText,
  description: readText,
  status: readInt,
  deleted: readInt,
  createdTime: readText,
  updatedTime: readText,
  /** The label of the link. */
  redirectText: readText,
}) {
  static fromJson(json: JsonMap): OVBannerModel {
    return new OVBannerModel(OVBannerModel.readFields(json));
  }
}

/** Where to download the watch's GPS assistance file. */
export class OvDeviceEpoModel {
  fileName: string | null = null;
  downloadUrl: string | null = null;
  /** MD5 of the file; without one the file is taken unchecked. */
  md5: string | null = null;

  /** Fills this empty record; "md5" only when its key is there. */
  fromJson(json: JsonMap): this {
    this.fileName = readText(json, "fileName");
    this.downloadUrl = readText(json, "downloadUrl");
    if ("md5" in json) this.md5 = readText(json, "md5");
    return this;
  }
}
