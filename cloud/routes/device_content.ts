// The device service's content endpoints: per-model tutorial, control and pop-up content
// of the product range, the equaliser library, the watch-face market with its download counts,
// the watch's assistance files, daylight-saving records, the latest app version and the firmware
// check against the releases published here. Files are linked on the CDN host.

import { findVariant, watchFaceCatalogue, watchFacePictureName } from "ov_product_data";
import { ok } from "../answer.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { eqSharingCode } from "../wire/index.ts";
import { type CdnFile, cdnFileBytes, EMPTY_ANIMATION, generatedCdnFile, putCdnFile } from "./cdn.ts";
import { badBody, isMap, queryText } from "./common.ts";
import { dialFileName, marketFaceFile } from "./dial_files.ts";
import { dstOf } from "./dst_periods.ts";

/** What the stand-in publishes as the newest app; a value to change when the product's moves on. */
export const LATEST_APP_VERSION = "3.2.0";
/**
 * Built-in presets are numbered 1 to 12 from this, and their mock click counts fall from 120 to
 * 10. It equals the length of EQ_LIBRARY; a larger value would repeat names, because eqPresets
 * wraps round the library.
 */
const EQ_PRESETS_PER_MODEL = 12;
const ASSISTANCE_FILE_BYTES = 64 * 1024;
/**
 * City ids run from 1 to this number. getDSTByCountry drops ids outside that range without an
 * error.
 */
const CITY_COUNT = 135;

/**
 * The request's region picks the CDN host. The name goes into the address unescaped, so callers
 * build it from characters that are valid in a path.
 */
const cdnUrl = (request: CloudRequest, name: string) => `${request.hosts.cdn[request.region]}/files/${name}`;

/** A stable small number for a text, used as a record id. */
function idOf(text: string): number {
  // The remainder keeps the running value under 1,000,000, so the product stays an exact integer,
  // and the final +1 makes the result 1 to 1,000,000, never 0. For "ab": 97, then 97 * 31 + 98 =
  // 3105, giving 3106. Two texts can share an id, so it is stable but not unique.
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_000;
  return hash + 1;
}

/**
 * A missing model counts as an empty text and skips the lookup, leaving found null. A missing
 * colour is passed on as undefined, which leaves the choice of variant to findVariant.
 */
function modelColour(request: CloudRequest) {
  const model = queryText(request, "model") ?? "";
  const color = queryText(request, "color");
  return { model, color, found: model === "" ? null : findVariant(model, color) };
}

/**
 * The owner text serves twice: as the name of the field that holds ownerId ("controlId" or
 * "popupId") and as part of the picture names. Record ids append the priority as a last digit, so
 * owner 3106 gives 31061 and 31062 and two different owners never overlap.
 */
function attachments(request: CloudRequest, model: string, color: string, owner: string, ownerId: number) {
  return [1, 2].map((priority) => ({
    id: ownerId * 10 + priority,
    [owner]: ownerId,
    imageBrightFileUrl: cdnUrl(request, `${model}${color}-${owner}-${priority}.png`),
    imageDarkFileUrl: cdnUrl(request, `${model}${color}-${owner}-${priority}-dark.png`),
    priority,
    corevault: 0,
    isOvalithPhone: true,
    isAndroidPhone: true,
    isIosPhone: true,
  }));
}

/**
 * The pop-up's animation sets, stored on the CDN: the maker's phones in light and dark theme and
 * other phones in light theme; other phones in dark theme have none, so the app's fallback runs.
 */
function popupAnimations(request: CloudRequest, base: string) {
  // Each call stores the empty animation under its own name before handing out the link, so the
  // link in the answer has a file behind it. This happens on every pop-up request, not just the
  // first.
  const set = (kind: string) => {
    const name = `${base}-${kind}.json`;
    putCdnFile(request.db, name, EMPTY_ANIMATION);
    return [{ fileGroupFlag: 1, filePriority: 1, optionalFileUrl: cdnUrl(request, name) }];
  };
  return {
    optionalOvalithAnimationFiles: set("ovalith"),
    optionalDarkAnimationFiles: set("ovalith-dark"),
    optionalThirdAnimationFiles: set("third"),
    optionalThirdDarkAnimationFiles: [],
  };
}

/**
 * Wraps a builder in the lookup that the tutorial, control and pop-up routes share, so a builder
 * runs only for a model and colour that were found.
 */
function contentRoute(
  path: string,
  build: (request: CloudRequest, model: string, color: string) => unknown,
): RouteSpec {
  return {
    host: "deviceService",
    method: "GET",
    path,
    handle: (request) => {
      const { found } = modelColour(request);
      // An unknown model or colour is a successful answer with null data, not an error.
      if (found === null) return ok(null);
      // The builder gets the ids of the variant that was found, not the query's texts, so a query
      // without a colour still yields file names with a real colour id.
      return ok(build(request, found.variant.modelId, found.variant.colorId));
    },
  };
}

/**
 * Runs before each read and write of the counters, so they work on a fresh database. The composite
 * key lets preset views ("eq") and face downloads ("dial") use the same id without clashing, and
 * it is what makes INSERT OR REPLACE overwrite a count.
 */
function ensureCounters(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS counters (kind TEXT NOT NULL, id TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (kind, id))",
  );
}

/**
 * The fallback is returned but not stored, so each caller picks its own meaning for "no row": -1
 * for a preset never viewed, 0 as the start of a view count, and a made-up figure for a market
 * face. A stored 0 is a real count and wins over the fallback.
 */
function counter(db: CloudDb, kind: string, id: string, fallback: number): number {
  ensureCounters(db);
  const row = db.prepare("SELECT count FROM counters WHERE kind = ? AND id = ?").get(kind, id) as
    | { count: number }
    | undefined;
  return row?.count ?? fallback;
}

function setCounter(db: CloudDb, kind: string, id: string, count: number): void {
  ensureCounters(db);
  db.prepare("INSERT OR REPLACE INTO counters (kind, id, count) VALUES (?, ?, ?)").run(kind, id, count);
}

/** The stand-in library's presets: a name and eight bands each, in band order. */
const EQ_LIBRARY: readonly [string, readonly number[]][] = [
  ["Bass Boost", [6, 5, 3, 1, 0, 0, 0, 0]],
  ["Vocal Clarity", [-2, -1, 0, 2, 4, 4, 2, 0]],
  ["Warm Evening", [3, 3, 2, 0, -1, -2, -2, -3]],
  ["Bright Air", [0, 0, 0, 0, 1, 3, 5, 6]],
  ["Podcast", [-4, -2, 0, 3, 4, 2, 0, -2]],
  ["Deep Focus", [2, 1, 0, -1, -1, 0, 1, 2]],
  ["Live Stage", [4, 2, -1, -2, 0, 2, 3, 4]],
  ["Acoustic", [1, 2, 2, 1, 2, 3, 2, 1]],
  ["Night Drive", [5, 4, 1, -2, -3, -1, 1, 2]],
  ["Classical Hall", [0, 1, 2, 1, 0, 1, 3, 4]],
  ["Electronic", [6, 4, 0, -3, -2, 0, 4, 6]],
  ["Flat Reference", [0, 0, 0, 0, 0, 0, 0, 0]],
];
/**
 * Band centres matched to the gains by position: the third gain of a preset belongs to 220. This
 * list must stay as long as the gain lists, or a band would get an undefined frequency.
 */
const EQ_FREQUENCIES = [55, 110, 220, 440, 1320, 3300, 6600, 13200];

function ensureEqLibraries(db: CloudDb): void {
  db.exec("CREATE TABLE IF NOT EXISTS eq_libraries (model_id TEXT PRIMARY KEY, presets TEXT NOT NULL)");
}

/** Serves these presets (JSON objects, in order) for a model from now on; null serves the built-in ones again. */
export function setEqLibrary(
  db: CloudDb,
  modelId: string,
  presets: readonly Record<string, unknown>[] | null,
): void {
  // Null removes the row, so eqPresets falls through to the built-in list. An empty list is stored
  // like any other, and the model then has no presets at all.
  ensureEqLibraries(db);
  if (presets === null) db.prepare("DELETE FROM eq_libraries WHERE model_id = ?").run(modelId);
  else db.prepare("INSERT OR REPLACE INTO eq_libraries VALUES (?, ?)").run(modelId, JSON.stringify(presets));
}

/**
 * Presets set by setEqLibrary win, even for a model outside the product range. Without them an
 * unknown model gets an empty list and a known one the generated library.
 */
function eqPresets(db: CloudDb, model: string): Record<string, unknown>[] {
  ensureEqLibraries(db);
  const row = db.prepare("SELECT presets FROM eq_libraries WHERE model_id = ?").get(model) as
    | { presets: string }
    | undefined;
  if (row !== undefined) return JSON.parse(row.presets) as Record<string, unknown>[];
  if (findVariant(model) === null) return [];
  // The position i drives the derived fields: i = 0 gives the id suffix "-eq-1", priority 1 and
  // 120 mock clicks; i = 11 gives "-eq-12", priority 12 and 10 clicks. The ids do not change
  // between requests, which lets view counts find their preset again.
  return Array.from({ length: EQ_PRESETS_PER_MODEL }, (_, i) => {
    const [name, gains] = EQ_LIBRARY[i % EQ_LIBRARY.length];
    return {
      id: `${model}-eq-${i + 1}`,
      deviceSpuId: model,
      deviceModelId: model,
      deviceName: findVariant(model)?.row.fullName ?? model,
      author: "Ovalith Sound Lab",
      name,
      s3FileKey: null,
      imageUrl: null,
      mockClickCount: (EQ_PRESETS_PER_MODEL - i) * 10,
      content: eqSharingCode({
        name,
        bands: gains.map((gain, band) => [gain, EQ_FREQUENCIES[band], 1] as const),
      }),
      priority: i + 1,
      createdTime: null,
      updatedTime: null,
      description: `${name}: a curated profile for the ${findVariant(model)?.row.fullName ?? model}.`,
    };
  });
}

/** A market face's file on the CDN, made and stored on first use. */
function storedDialFile(request: CloudRequest, modelId: string, id: number): CdnFile & { name: string } {
  const name = dialFileName(modelId, id);
  // Bytes already stored under the name are kept, so a file put there beforehand is served instead
  // of a generated one. Putting them again yields the size and digest for the listing. The
  // generated bytes depend on the face id alone, while the name also holds the model.
  return { name, ...putCdnFile(request.db, name, cdnFileBytes(request.db, name) ?? marketFaceFile(id)) };
}

/**
 * The market faces of a watch model, with their previews (every other one with an always-on
 * preview), their files and digests on the CDN and their download counts.
 */
function watchFaces(request: CloudRequest, modelId: string) {
  // The position in the catalogue decides the extras: faces 0, 2, 4 and so on get an always-on
  // preview, and a face with no stored count shows 10, 20, 30 and so on. Counts are keyed by face
  // id without the model, so an id that two models share has one count. The file size is in KiB
  // rounded up: 1025 bytes are listed as 2.
  return watchFaceCatalogue(modelId).map((face, i) => {
    const file = storedDialFile(request, modelId, face.id);
    return {
      id: face.id,
      jxId: face.jxId,
      modelId,
      region: request.region,
      name: face.name,
      dialStyle: face.dialStyle,
      imageUrl: cdnUrl(request, watchFacePictureName(modelId, face.id)),
      ...(i % 2 === 0
        ? { aodImageUrl: cdnUrl(request, watchFacePictureName(modelId, face.id, { aod: true })) }
        : {}),
      fileUrl: cdnUrl(request, file.name),
      fileName: file.name,
      fileSize: Math.ceil(file.size / 1024),
      md5: file.md5,
      status: 1,
      price: 0,
      downloads: counter(request.db, "dial", String(face.id), (i + 1) * 10),
    };
  });
}

/** How the tutorial of a model is served: its page count and whether its pages carry pictures. */
export interface TutorialShape {
  /**
   * A whole number from 0 to 50, enforced by setTutorialShape; 0 serves a tutorial with an empty
   * attachment list.
   */
  pages: number;
  /**
   * False sets the two picture addresses of a page to null; the animation addresses stay.
   */
  pictures: boolean;
}

const DEFAULT_TUTORIAL: TutorialShape = { pages: 2, pictures: true };

function ensureTutorialShapes(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS tutorial_shapes (model_id TEXT PRIMARY KEY, pages INTEGER NOT NULL, pictures INTEGER NOT NULL)",
  );
}

/** What the location file's record says beyond its bytes: a name and a digest of its own (null: none). */
export interface LocationFileShape {
  /**
   * Changes only the name in the record. The download address keeps the stored file's name.
   */
  fileName?: string;
  /**
   * Three states: left out means the digest of the real bytes, null means no md5 field in the
   * answer, and a text is given as it is, even if it does not match the bytes.
   */
  md5?: string | null;
}

function ensureLocationShapes(db: CloudDb): void {
  db.exec("CREATE TABLE IF NOT EXISTS location_file_shapes (kind TEXT PRIMARY KEY, shape TEXT NOT NULL)");
}

/** From now on the record of the "epo" or "lto" file names this file name and digest. */
export function setLocationFileShape(db: CloudDb, kind: "epo" | "lto", shape: LocationFileShape): void {
  ensureLocationShapes(db);
  // The whole shape is replaced, so a field left out returns to its default instead of keeping an
  // earlier setting. JSON keeps a null md5 but drops an undefined one, which preserves the
  // difference between the two.
  db.prepare("INSERT OR REPLACE INTO location_file_shapes VALUES (?, ?)").run(kind, JSON.stringify(shape));
}

function locationFileShape(db: CloudDb, kind: string): LocationFileShape {
  ensureLocationShapes(db);
  const row = db.prepare("SELECT shape FROM location_file_shapes WHERE kind = ?").get(kind) as
    | { shape: string }
    | undefined;
  return row === undefined ? {} : (JSON.parse(row.shape) as LocationFileShape);
}

/** Serves a model's tutorial with that many pages from now on, with or without pictures. */
export function setTutorialShape(db: CloudDb, modelId: string, shape: TutorialShape): void {
  // Checked before the database is touched, so a refused shape leaves the earlier one in force.
  // The upper limit also keeps page numbers within the two digits that tutorialAttachment reserves
  // for them in its ids.
  if (!Number.isInteger(shape.pages) || shape.pages < 0 || shape.pages > 50)
    throw new Error("a tutorial has 0 to 50 pages");
  ensureTutorialShapes(db);
  // The flag is stored as 1 or 0 because SQLite has no boolean type; tutorialShape turns it back
  // by comparing with 1.
  db.prepare("INSERT OR REPLACE INTO tutorial_shapes VALUES (?, ?, ?)").run(
    modelId,
    shape.pages,
    shape.pictures ? 1 : 0,
  );
}

function tutorialShape(db: CloudDb, modelId: string): TutorialShape {
  ensureTutorialShapes(db);
  const row = db.prepare("SELECT pages, pictures FROM tutorial_shapes WHERE model_id = ?").get(modelId) as
    | { pages: number; pictures: number }
    | undefined;
  return row === undefined ? DEFAULT_TUTORIAL : { pages: row.pages, pictures: row.pictures === 1 };
}

/** One page of a tutorial: its pictures and the animation files for each theme and phone kind. */
function tutorialAttachment(
  request: CloudRequest,
  base: string,
  tutorialId: number,
  page: number,
  pictures: boolean,
) {
  // With base "A101B", page 2 and "-dark.png" the file is "A101B-tutorial-2-dark.png". The record
  // id puts the page in the last two digits: tutorial 3106, page 2 gives 310602.
  const file = (suffix: string) => cdnUrl(request, `${base}-tutorial-${page}${suffix}`);
  return {
    id: tutorialId * 100 + page,
    tutorialId,
    priority: page,
    corevault: 0,
    imageUrl: pictures ? file(".png") : null,
    imageDarkModeUrl: pictures ? file("-dark.png") : null,
    optionalFileUrl: file(".json"),
    optionalDarkModeFileUrl: file("-dark.json"),
    thirdOptionalFileUrl: file("-third.json"),
    thirdOptionalDarkFileUrl: file("-third-dark.json"),
    isOvalithPhone: true,
    isAndroidPhone: true,
    isIosPhone: true,
  };
}

/**
 * The model id is the key, so a model has one release on offer at a time.
 */
function ensureReleases(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS firmware_releases (model_id TEXT PRIMARY KEY, version TEXT NOT NULL, file_name TEXT NOT NULL, description TEXT NOT NULL, forced INTEGER NOT NULL)",
  );
}

/** Offers a firmware image for a model from now on; the image goes to the CDN. */
export function publishFirmware(
  db: CloudDb,
  release: { modelId: string; version: string; bytes: Uint8Array; description?: string; forced?: boolean },
): CdnFile & { fileName: string } {
  ensureReleases(db);
  const fileName = `${release.modelId}-${release.version}.bin`;
  // The image is stored before the release row is written. If storing throws, otaCheck goes on
  // offering the previous release instead of one whose image was not stored.
  const file = putCdnFile(db, fileName, release.bytes);
  // Replaces the model's earlier release even when the new version is lower, which otaCheck then
  // reports as no update. The values follow the table's column order, since the statement names no
  // columns.
  db.prepare("INSERT OR REPLACE INTO firmware_releases VALUES (?, ?, ?, ?, ?)").run(
    release.modelId,
    release.version,
    fileName,
    release.description ?? "",
    release.forced ? 1 : 0,
  );
  return { ...file, fileName };
}

/** Dotted versions compared part by part as numbers; missing parts count as 0. */
function newer(offered: string, current: string): boolean {
  // A part that does not start with a number parses to NaN, and the "|| 0" turns it into 0, so an
  // odd version text still compares.
  const a = offered.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const b = current.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides. "1.0.10" against "1.0.9" compares 10 with 9 and is newer,
    // where comparing the texts would say the opposite.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  // No part differed, so "1.0" and "1.0.0" count as the same version and bring no update.
  return false;
}

/**
 * The handlers keep nothing in memory between requests. What the setters above write to the
 * database shows in the next answer, without a restart.
 */
export const deviceContentRoutes: RouteSpec[] = [
  contentRoute("/device/tutorial/get", (request, model, color) => {
    // The prefix gives a variant's tutorial, control and pop-up records ids hashed from different
    // texts, while skuId hashes just model and colour and so agrees across the three routes.
    const id = idOf(`tutorial${model}${color}`);
    // The shape is looked up by model alone, so all colours of a model have the same number of
    // pages.
    const shape = tutorialShape(request.db, model);
    return {
      id,
      skuId: idOf(model + color),
      modelId: model,
      colorId: color,
      attachments: Array.from({ length: shape.pages }, (_, i) =>
        tutorialAttachment(request, model + color, id, i + 1, shape.pictures),
      ),
    };
  }),
  contentRoute("/device/control/get", (request, model, color) => {
    const id = idOf(`control${model}${color}`);
    return {
      id,
      skuId: idOf(model + color),
      modelId: model,
      colorId: color,
      attachments: attachments(request, model, color, "controlId", id),
    };
  }),
  contentRoute("/device/popup/get", (request, model, color) => {
    // The base name passed to popupAnimations ends in the attachment's priority, so the two
    // attachments get separate animation files, six in all.
    const id = idOf(`popup${model}${color}`);
    return {
      id,
      skuId: idOf(model + color),
      modelId: model,
      colorId: color,
      attachments: attachments(request, model, color, "popupId", id).map((attachment) => ({
        ...attachment,
        ...popupAnimations(request, `${model}${color}-popupId-${attachment.priority}`),
      })),
    };
  }),
  {
    host: "deviceService",
    method: "GET",
    path: "/device/banner/listAll",
    handle: (request) =>
      ok(
        [1, 2].map((id) => ({
          id,
          name: `Sound of the season ${id}`,
          imageUrl: cdnUrl(request, `banner-${id}.png`),
          darkFileUrl: cdnUrl(request, `banner-${id}-dark.png`),
          linkUrl: null,
          description: "Fresh expert-tuned EQ profiles for the months ahead.",
          status: 1,
          deleted: 0,
          redirectText: "Explore now",
        })),
      ),
  },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/eq/v2/listAll",
    handle: (request) => {
      const model = queryText(request, "model") ?? "";
      // Pages count from 0 here: a missing pageNum means the first page, and pageSize defaults to
      // 10.
      const page = Number.parseInt(queryText(request, "pageNum") ?? "0", 10);
      const size = Number.parseInt(queryText(request, "pageSize") ?? "10", 10);
      // Written as negated ranges so that NaN is refused too: parseInt of "abc" gives NaN, and
      // every comparison with NaN is false. Testing "page < 0" instead would let it through.
      if (!(page >= 0) || !(size >= 1 && size <= 100))
        return badBody("pageNum and pageSize must be page numbers");
      const presets = eqPresets(request.db, model);
      // With 12 presets and a size of 10, page 1 slices from 10 to 20 and gets the last 2, out of
      // ceil(12 / 10) = 2 pages. A page past the end answers an empty list with the same totals.
      const records = presets.slice(page * size, page * size + size).map((preset) => {
        // A preset given without a count keeps it absent until it was viewed.
        const viewed = typeof preset.id === "string" ? counter(request.db, "eq", preset.id, -1) : -1;
        // Stored counts are never negative, so -1 can only mean that no view was recorded.
        // Otherwise the count goes onto a copy and replaces any clickCount the preset itself
        // carried.
        return viewed < 0 ? preset : { ...preset, clickCount: viewed };
      });
      return ok({
        records,
        total: presets.length,
        size,
        current: page,
        pages: Math.ceil(presets.length / size),
      });
    },
  },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/eq/view/:id",
    handle: (request) => {
      const id = request.params.id;
      // The first view starts from the fallback 0 and stores 1; from then on the EQ list includes
      // clickCount for that preset. The id must be the preset's own id, since the list looks the
      // count up by it.
      setCounter(request.db, "eq", id, counter(request.db, "eq", id, 0) + 1);
      return ok(true);
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/device/getDialMarket",
    sealed: true,
    handle: (request) => {
      // A body that is no map leaves modelId undefined, so the one type check below refuses both a
      // bad body and a bad field.
      const modelId = isMap(request.body) ? request.body.modelId : undefined;
      if (typeof modelId !== "string") return badBody("modelId must be a text");
      // Building the list also puts each face's file on the CDN, so the links work as soon as the
      // market has been listed.
      const faces = watchFaces(request, modelId);
      return ok({ total: faces.length, data: faces });
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/device/updateDialDownLoadCount",
    handle: (request) => {
      const body = request.body;
      if (
        !isMap(body) ||
        !Number.isInteger(body.id) ||
        !Number.isInteger(body.downloads) ||
        (body.downloads as number) < 0
      ) {
        return badBody("id must be a face id and downloads a count");
      }
      // The app sends the new total, not an increment, and it overwrites the stored one. The id is
      // turned into a text just as watchFaces does, so the next market listing shows this count; a
      // 0 is shown as 0.
      setCounter(request.db, "dial", String(body.id), body.downloads as number);
      return ok(true);
    },
  },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/downloadLocationFile",
    handle: (request) => {
      // The file kind comes from a request header, not from the query.
      const kind = request.headers.file_type;
      if (kind !== "epo" && kind !== "lto") return badBody('file_type must be "epo" or "lto"');
      const shape = locationFileShape(request.db, kind);
      const stored = `${kind}.dat`;
      const file = generatedCdnFile(request.db, stored, ASSISTANCE_FILE_BYTES);
      const record: Record<string, unknown> = {
        fileName: shape.fileName ?? stored,
        downloadUrl: cdnUrl(request, stored),
      };
      // A set digest is used unless it is null, in which case the record has no md5 field at all.
      // Only when none was set does the digest of the served bytes go in.
      if (shape.md5 !== undefined) {
        if (shape.md5 !== null) record.md5 = shape.md5;
      } else record.md5 = file.md5;
      return ok(record);
    },
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/device/getDSTByCountry",
    handle: (request) => {
      const text = isMap(request.body) ? request.body.cityIds : undefined;
      // "3,17" passes; an empty text, "3," and "3, 17" are refused.
      if (typeof text !== "string" || !/^\d+(,\d+)*$/.test(text))
        return badBody("cityIds must be ids joined with ','");
      // "5,5,200,0,12" becomes 5 and 12: repeats collapse to their first place and ids out of
      // range fall away. If none is left, the answer is an empty list.
      const ids = [...new Set(text.split(",").map(Number))].filter((id) => id >= 1 && id <= CITY_COUNT);
      return ok(ids.map((id) => dstOf(id, request.now)));
    },
  },
  {
    host: "deviceService",
    method: "GET",
    path: "/device/getAppVersion",
    handle: () => ok({ version: LATEST_APP_VERSION }),
  },
  {
    host: "deviceService",
    method: "POST",
    path: "/device/otaCheck",
    sealed: true,
    handle: (request) => {
      const body = request.body;
      if (!isMap(body) || typeof body.modelId !== "string" || typeof body.swVersion !== "string") {
        return badBody("modelId and swVersion must be texts");
      }
      // The check may come before anything was published, and the query below would throw if the
      // table did not exist.
      ensureReleases(request.db);
      const release = request.db
        .prepare("SELECT * FROM firmware_releases WHERE model_id = ?")
        .get(body.modelId) as
        | { version: string; file_name: string; description: string; forced: number }
        | undefined;
      // A model with no release gets null data, unlike a watch that is up to date, which gets the
      // full record with needUpdate 0.
      if (release === undefined) return ok(null);
      // Size and digest come from the CDN file, as the release row holds only its name.
      const file = generatedCdnFile(request.db, release.file_name, 0);
      // With 1.0.10 on offer, a watch on 1.0.9 gets needUpdate 1 and one on 1.0.10 gets 0. The
      // forced flag is reported as published, whatever this comparison says.
      const offered = newer(release.version, body.swVersion);
      return ok({
        version: release.version,
        otaUrl: cdnUrl(request, release.file_name),
        needUpdate: offered ? 1 : 0,
        description: release.description,
        fileSize: file.size,
        sha256: file.sha256,
        releaseNote: 0,
        forcedUpgrade: release.forced === 1,
        mediaVersion: false,
      });
    },
  },
];
