// The help-centre and support-page records as the support service sends them.

import { isJsonMap } from "ov_net";
import {
  asMap,
  type JsonMap,
  JsonModel,
  readBool,
  readInt,
  readList,
  readText,
  readTexts,
} from "../json/index.ts";

/** The segment id is taken only when it comes as a text. */
function textOnly(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === "string" ? value : null;
}

export class SupportArticleModel extends JsonModel({
  id: readInt,
  url: readText,
  title: readText,
  body: readText,
  locale: readText,
  outdated: readBool,
  draft: readBool,
  promoted: readBool,
  position: readInt,
  html_url: readText,
  source_locale: readText,
  author_id: readInt,
  comments_disabled: readBool,
  outdated_locales: readTexts,
  label_names: readTexts,
  vote_sum: readInt,
  vote_count: readInt,
  section_id: readInt,
  user_segment_id: textOnly,
  permission_group_id: readInt,
  created_at: readText,
  updated_at: readText,
  edited_at: readText,
}) {
  /** None gives an empty article. */
  static fromJson(value: unknown): SupportArticleModel {
    if (value == null) return new SupportArticleModel();
    return new SupportArticleModel(SupportArticleModel.readFields(asMap(value, "article")));
  }

  /** A list of articles, or an object holding one under "articles"; none gives an empty list. */
  static fromJsonList(value: unknown): SupportArticleModel[] {
    if (value == null) return [];
    const list = Array.isArray(value) ? value : readList(asMap(value, "articles answer"), "articles");
    if (list === null) throw new TypeError('"articles" must be a list, got null');
    return list.map(SupportArticleModel.fromJson);
  }
}

export class SupportSectionModel extends JsonModel({
  id: readInt,
  name: readText,
  description: readText,
  locale: readText,
  url: readText,
  outdated: readBool,
  position: readInt,
  source_locale: readText,
  html_url: readText,
  category_id: readInt,
  created_at: readText,
  updated_at: readText,
}) {
  static fromJson(value: unknown): SupportSectionModel {
    if (value == null) return new SupportSectionModel();
    return new SupportSectionModel(SupportSectionModel.readFields(asMap(value, "section")));
  }

  static fromJsonList(value: unknown): SupportSectionModel[] {
    if (value == null) return [];
    return asList(value, "sections").map(SupportSectionModel.fromJson);
  }
}

export class SupportProductModel extends JsonModel({
  key: readText,
  display_name: readText,
  category_id: readInt,
  device_type: readText,
  brand: readText,
  /** The product's model id (the service spells the key "mode_id"). */
  mode_id: readText,
  label: readText,
  small_image: readText,
  medium_image: readText,
  large_image: readText,
  image_version: readInt,
  /** Further model ids served by the same product; their text forms are the ids. */
  more_model_ids: readList,
}) {
  /** The small and large images fall back to the medium one. */
  static fromJson(value: unknown): SupportProductModel {
    if (value == null) return new SupportProductModel();
    const fields = SupportProductModel.readFields(asMap(value, "product"));
    fields.small_image ??= fields.medium_image;
    fields.large_image ??= fields.medium_image;
    return new SupportProductModel(fields);
  }

  static fromJsonList(value: unknown): SupportProductModel[] {
    if (value == null) return [];
    return asList(value, "products").map(SupportProductModel.fromJson);
  }
}

/** The presigned target a feedback attachment is uploaded to. */
export class SupportAwsUploadUrlModel extends JsonModel({
  fileName: readText,
  s3UploadUrl: readText,
  expireDate: readText,
}) {
  /** Anything but an object gives an empty record. */
  static fromJson(value: unknown): SupportAwsUploadUrlModel {
    if (!isJsonMap(value)) return new SupportAwsUploadUrlModel();
    return new SupportAwsUploadUrlModel(SupportAwsUploadUrlModel.readFields(value));
  }
}

function asList(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  throw new TypeError(`${what} must be a list`);
}
