// One row per recording pulled, or being pulled, from the earbuds: where its raw and decoded files
// lie on the phone, which file it was on the earbuds, its audio parameters, transfer state, tag,
// title and transcription results. The recording rooms write and read it, the device state asks it
// whether a user has any; this model fixes the columns and the queries.

import {
  OvDb,
  type OvDbIndex,
  OvDbModel,
  OvDbModifier,
  type OvDbProperties,
  OvDbPropertyType,
  type OvSqliteExecutor,
  type OvSqlRow,
} from "ov_db";
import { OvLog } from "ov_log";

const { int, string } = OvDbPropertyType;

/** Transfer state of a row, stored by value in `status`. */
export class EarRecordingStatus {
  static readonly uploading = new EarRecordingStatus("uploading", 0);
  static readonly success = new EarRecordingStatus("success", 1);
  static readonly failed = new EarRecordingStatus("failed", 2);
  static readonly values: readonly EarRecordingStatus[] = [
    EarRecordingStatus.uploading,
    EarRecordingStatus.success,
    EarRecordingStatus.failed,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `EarRecordingStatus.${this.name}`;
  }
}

const properties: OvDbProperties = {
  id: [int, [OvDbModifier.primaryKey, OvDbModifier.autoIncrement]],
  mac: [string, []],
  userId: [string, []],
  fileName: [string, []],
  filePath: [string, []],
  decodedFilePath: [string, []],
  uuid: [int, []],
  size: [int, []],
  crc32: [int, []],
  sampleRate: [int, []],
  channels: [int, []],
  bitDepth: [int, []],
  quality: [int, []],
  createdTime: [int, []],
  updateTime: [int, []],
  currentBytes: [int, []],
  expectBytes: [int, []],
  currentBlock: [int, []],
  currentPacket: [int, []],
  status: [int, []],
  duration: [int, []],
  frameLength: [int, []],
  side: [int, []],
  bitrate: [int, []],
  aiText: [string, []],
  transStatus: [int, []],
  tag: [int, []],
  isCloudTranscription: [int, []],
  cloudSummary: [string, []],
  cloudKeyPointsJson: [string, []],
  cloudTranscriptSegmentsJson: [string, []],
};

export interface EarRecordingDbModelInit {
  id?: number | null;
  mac?: string | null;
  userId?: string | null;
  fileName?: string | null;
  filePath?: string | null;
  decodedFilePath?: string | null;
  uuid?: number | null;
  size?: number | null;
  crc32?: number | null;
  sampleRate?: number | null;
  channels?: number | null;
  bitDepth?: number | null;
  quality?: number | null;
  createdTime?: number | null;
  updateTime?: number | null;
  currentBytes?: number | null;
  expectBytes?: number | null;
  currentBlock?: number | null;
  currentPacket?: number | null;
  status?: number | null;
  duration?: number | null;
  frameLength?: number | null;
  side?: number | null;
  bitrate?: number | null;
  aiText?: string | null;
  transStatus?: number | null;
  tag?: number | null;
  isCloudTranscription?: number | null;
  cloudSummary?: string | null;
  cloudKeyPointsJson?: string | null;
  cloudTranscriptSegmentsJson?: string | null;
}

/** What `copyWith` may change: every column but the row's identity and the never-set counters. */
export type EarRecordingDbModelChanges = Omit<
  EarRecordingDbModelInit,
  "id" | "mac" | "uuid" | "quality" | "createdTime" | "currentBlock" | "currentPacket" | "status"
> & { status?: EarRecordingStatus | null };

const CHANGEABLE = [
  "aiText",
  "bitDepth",
  "bitrate",
  "channels",
  "cloudKeyPointsJson",
  "cloudSummary",
  "cloudTranscriptSegmentsJson",
  "crc32",
  "currentBytes",
  "decodedFilePath",
  "duration",
  "expectBytes",
  "fileName",
  "filePath",
  "frameLength",
  "isCloudTranscription",
  "sampleRate",
  "side",
  "size",
  "status",
  "tag",
  "transStatus",
  "updateTime",
  "userId",
] as const satisfies readonly (keyof EarRecordingDbModelChanges)[];

/**
 * Where the next page starts: the last listed row's `updateTime` and `id`. Rows that share one
 * `updateTime` are told apart by id, so a page boundary among them loses none.
 */
export interface EarRecordingPageCursor {
  updateTime: number;
  id: number;
}

export interface EarRecordingPageQuery {
  includeUntagged: boolean;
  cursor?: EarRecordingPageCursor | null;
  tag?: number | null;
}

const PAGE_SIZE = 20;
const NEWEST_FIRST = "updateTime DESC";
const PAGE_ORDER = "updateTime DESC, id DESC";

function parsedJson(text: string | null): unknown {
  if (text === null || text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A decoded key point as the text shown for it; an object or array keeps its JSON form. */
function textOf(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export class EarRecordingDbModel extends OvDbModel {
  id: number | null;
  mac: string | null;
  userId: string | null;
  fileName: string | null;
  filePath: string | null;
  decodedFilePath: string | null;
  uuid: number | null;
  size: number | null;
  crc32: number | null;
  sampleRate: number | null;
  channels: number | null;
  bitDepth: number | null;
  quality: number | null;
  createdTime: number | null;
  updateTime: number | null;
  currentBytes: number | null;
  expectBytes: number | null;
  currentBlock: number | null;
  currentPacket: number | null;
  private _status: number | null;
  duration: number | null;
  frameLength: number | null;
  side: number | null;
  bitrate: number | null;
  aiText: string | null;
  transStatus: number | null;
  tag: number | null;
  isCloudTranscription: number | null;
  cloudSummary: string | null;
  cloudKeyPointsJson: string | null;
  cloudTranscriptSegmentsJson: string | null;

  constructor(init: EarRecordingDbModelInit = {}) {
    super();
    this.id = init.id ?? null;
    this.mac = init.mac ?? null;
    this.userId = init.userId ?? null;
    this.fileName = init.fileName ?? null;
    this.filePath = init.filePath ?? null;
    this.decodedFilePath = init.decodedFilePath ?? null;
    this.uuid = init.uuid ?? null;
    this.size = init.size ?? null;
    this.crc32 = init.crc32 ?? null;
    this.sampleRate = init.sampleRate ?? null;
    this.channels = init.channels ?? null;
    this.bitDepth = init.bitDepth ?? null;
    this.quality = init.quality ?? null;
    this.createdTime = init.createdTime ?? null;
    this.updateTime = init.updateTime ?? null;
    this.currentBytes = init.currentBytes ?? null;
    this.expectBytes = init.expectBytes ?? null;
    this.currentBlock = init.currentBlock ?? null;
    this.currentPacket = init.currentPacket ?? null;
    this._status = init.status ?? null;
    this.duration = init.duration ?? null;
    this.frameLength = init.frameLength ?? null;
    this.side = init.side ?? null;
    this.bitrate = init.bitrate ?? null;
    this.aiText = init.aiText ?? null;
    this.transStatus = init.transStatus ?? null;
    this.tag = init.tag ?? null;
    this.isCloudTranscription = init.isCloudTranscription ?? null;
    this.cloudSummary = init.cloudSummary ?? null;
    this.cloudKeyPointsJson = init.cloudKeyPointsJson ?? null;
    this.cloudTranscriptSegmentsJson = init.cloudTranscriptSegmentsJson ?? null;
  }

  get tableName(): string {
    return "OvEarRecordTable";
  }

  /**
   * One row per file of a device: the earbuds' uuid with the file's size and checksum, since the
   * earbuds give a freed uuid to a new file. A pull started again, cut or failed, finds its row.
   */
  override get indexes(): readonly OvDbIndex[] {
    return SAME_FILE_INDEXES;
  }

  /** Tables of older versions may hold several rows of one file: they become one before the index. */
  override async checkDatabase(txn: OvSqliteExecutor): Promise<void> {
    await super.checkDatabase(txn);
    await mergeRowsOfOneFile(txn);
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  /** The stored status; a value outside the known ones reads as `failed`. */
  get status(): EarRecordingStatus | null {
    if (this._status === null) return null;
    return (
      EarRecordingStatus.values.find((member) => member.value === this._status) ?? EarRecordingStatus.failed
    );
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = {};
    for (const key of Object.keys(properties)) {
      row[key] = key === "status" ? this._status : (this as unknown as Record<string, OvSqlRow[string]>)[key];
    }
    return row;
  }

  fromJson(row: OvSqlRow): EarRecordingDbModel {
    const init: Record<string, unknown> = {};
    for (const [key, [type]] of Object.entries(properties)) {
      const value = this.readValue(row, key);
      init[key] = type === int && typeof value === "bigint" ? Number(value) : value;
    }
    return new EarRecordingDbModel(init as EarRecordingDbModelInit);
  }

  /** A copy with the given columns changed; a null or missing argument keeps the current value. */
  copyWith(changes: EarRecordingDbModelChanges = {}): EarRecordingDbModel {
    const next = this.toJson();
    for (const key of CHANGEABLE) {
      const value = key === "status" ? changes.status?.value : changes[key];
      if (value !== null && value !== undefined) next[key] = value;
    }
    return new EarRecordingDbModel(next as EarRecordingDbModelInit);
  }

  /** The cloud result's key points as texts; none when the column is blank, undecodable or not an array. */
  get cloudKeyPoints(): string[] {
    const decoded = parsedJson(this.cloudKeyPointsJson);
    return Array.isArray(decoded) ? decoded.map(textOf) : [];
  }

  /** The cloud result's segment objects; other elements are skipped. */
  get cloudTranscriptSegments(): Record<string, unknown>[] {
    const decoded = parsedJson(this.cloudTranscriptSegmentsJson);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(
      (item): item is Record<string, unknown> =>
        typeof item === "object" && item !== null && !Array.isArray(item),
    );
  }

  /** Where the page after this row starts; null for a row not stored yet. */
  get pageCursor(): EarRecordingPageCursor | null {
    if (this.updateTime === null || this.id === null) return null;
    return { updateTime: this.updateTime, id: this.id };
  }

  /** Creates the table, or adds the columns an older table lacks; later calls add nothing. */
  static register(): Promise<void> {
    return OvDb.registerTable(new EarRecordingDbModel());
  }

  static async findByUuid(mac: string, uuid: number): Promise<EarRecordingDbModel | null> {
    const [row] = await find("mac = ? AND uuid = ?", [mac, uuid], NEWEST_FIRST, 1);
    return row ?? null;
  }

  static async findByUuidWithStatus(
    mac: string,
    uuid: number,
    status: EarRecordingStatus,
  ): Promise<EarRecordingDbModel | null> {
    const [row] = await find(
      "mac = ? AND uuid = ? AND status = ?",
      [mac, uuid, status.value],
      NEWEST_FIRST,
      1,
    );
    return row ?? null;
  }

  /** The device's stored row of the same file: uuid, size and checksum alike. */
  static async findStored(
    mac: string,
    uuid: number,
    size: number,
    crc32: number,
  ): Promise<EarRecordingDbModel | null> {
    const [row] = await find(
      "mac = ? AND uuid = ? AND size = ? AND crc32 = ? AND status = ?",
      [mac, uuid, size, crc32, EarRecordingStatus.success.value],
      NEWEST_FIRST,
      1,
    );
    return row ?? null;
  }

  /** The device's row of the file, whatever its status: the stored one first. */
  static async findSameFile(
    mac: string,
    uuid: number,
    size: number,
    crc32: number,
  ): Promise<EarRecordingDbModel | null> {
    const [row] = await find(
      "mac = ? AND uuid = ? AND size = ? AND crc32 = ?",
      [mac, uuid, size, crc32],
      "status = 1 DESC, updateTime DESC",
      1,
    );
    return row ?? null;
  }

  static findByMacWithStatus(mac: string, status: EarRecordingStatus): Promise<EarRecordingDbModel[]> {
    return find("mac = ? AND status = ?", [mac, status.value], NEWEST_FIRST, null);
  }

  /** One page of the address's stored recordings, newest first. */
  static findByMacWithStatusPaged(mac: string, query: EarRecordingPageQuery): Promise<EarRecordingDbModel[]> {
    return findPage("mac = ? AND status = ?", [mac, EarRecordingStatus.success.value], query);
  }

  /** One page of the address's recordings stored by that user, newest first. */
  static findByMacAndUserIdWithStatusPaged(
    mac: string,
    userId: string,
    query: EarRecordingPageQuery,
  ): Promise<EarRecordingDbModel[]> {
    return findPage(
      "mac = ? AND userId = ? AND status = ?",
      [mac, userId, EarRecordingStatus.success.value],
      query,
    );
  }

  /** One page of the user's stored recordings of every device, newest first. */
  static findByUserIdWithStatusPaged(
    userId: string,
    query: EarRecordingPageQuery,
  ): Promise<EarRecordingDbModel[]> {
    return findPage("status = ? AND userId = ?", [EarRecordingStatus.success.value, userId], query);
  }

  static async hasAnySuccessForUser(userId: string): Promise<boolean> {
    if (userId === "") return false;
    const rows = await find("status = ? AND userId = ?", [EarRecordingStatus.success.value, userId], null, 1);
    return rows.length > 0;
  }
}

const SAME_FILE_COLUMNS = ["mac", "uuid", "size", "crc32"] as const;
const SAME_FILE_INDEXES: readonly OvDbIndex[] = [
  { name: "OvEarRecordTable_same_file", columns: SAME_FILE_COLUMNS, unique: true },
];
/** The transcription travels as one: a kept row without one takes that of a merged row. */
const TRANSCRIPT_COLUMNS = [
  "aiText",
  "transStatus",
  "isCloudTranscription",
  "cloudSummary",
  "cloudKeyPointsJson",
  "cloudTranscriptSegmentsJson",
] as const;

/**
 * Rows of one file are merged into the one that matters most to the user: the stored one, else
 * the newest. Its files stay where it points; the others' rows go, their files are left alone.
 */
async function mergeRowsOfOneFile(txn: OvSqliteExecutor): Promise<void> {
  const known = SAME_FILE_COLUMNS.map((column) => `${column} IS NOT NULL`).join(" AND ");
  const key = SAME_FILE_COLUMNS.join(", ");
  const rows = await txn.rawQuery(
    `SELECT id, status, updateTime, ${key}, ${TRANSCRIPT_COLUMNS.join(", ")} FROM OvEarRecordTable ` +
      `WHERE ${known} AND (${key}) IN (SELECT ${key} FROM OvEarRecordTable WHERE ${known} ` +
      `GROUP BY ${key} HAVING COUNT(*) > 1) ORDER BY status = 1 DESC, updateTime DESC, id DESC`,
  );
  const groups = new Map<string, OvSqlRow[]>();
  for (const row of rows) {
    const group = SAME_FILE_COLUMNS.map((column) => String(row[column])).join("\u0000");
    groups.set(group, [...(groups.get(group) ?? []), row]);
  }
  for (const [kept, ...others] of groups.values()) {
    const transcribed = others.find((row) => row.aiText !== null && row.aiText !== undefined);
    if ((kept.aiText === null || kept.aiText === undefined) && transcribed !== undefined) {
      await txn.execute(
        `UPDATE OvEarRecordTable SET ${TRANSCRIPT_COLUMNS.map((column) => `${column} = ?`).join(", ")} WHERE id = ?`,
        [...TRANSCRIPT_COLUMNS.map((column) => transcribed[column] ?? null), kept.id ?? null],
      );
    }
    const ids = others.map((row) => row.id ?? null);
    await txn.execute(`DELETE FROM OvEarRecordTable WHERE id IN (${ids.map(() => "?").join(", ")})`, ids);
  }
  if (groups.size > 0) OvLog.log(() => `EarRecordingDbModel merged the rows of ${groups.size} files`);
}

/**
 * Every query registers the table first: a caller that asks before any list or engine has
 * registered it (the device page asking for "my recordings") gets the stored rows.
 */
async function queryRows(
  where: string,
  whereArgs: (string | number)[],
  orderBy: string | null,
  limit: number | null,
): Promise<EarRecordingDbModel[]> {
  await EarRecordingDbModel.register();
  return OvDb.findModels(EarRecordingDbModel, { where, whereArgs, orderBy, limit });
}

/** A query whose failure is logged and reads as no rows. */
async function find(
  where: string,
  whereArgs: (string | number)[],
  orderBy: string | null,
  limit: number | null,
): Promise<EarRecordingDbModel[]> {
  try {
    return await queryRows(where, whereArgs, orderBy, limit);
  } catch (error) {
    OvLog.log(() => `EarRecordingDbModel find error:${error}`);
    return [];
  }
}

function findPage(
  base: string,
  args: (string | number)[],
  { includeUntagged, cursor = null, tag = null }: EarRecordingPageQuery,
): Promise<EarRecordingDbModel[]> {
  let where = base + appendTagFilter(args, includeUntagged, tag);
  if (cursor !== null) {
    where += " AND (updateTime < ? OR (updateTime = ? AND id < ?))";
    args.push(cursor.updateTime, cursor.updateTime, cursor.id);
  }
  // A list's page fails as the read did: its screen says so, rather than list no recordings.
  return queryRows(where, args, PAGE_ORDER, PAGE_SIZE);
}

function appendTagFilter(args: (string | number)[], includeUntagged: boolean, tag: number | null): string {
  if (tag === null) return "";
  args.push(tag);
  return includeUntagged ? " AND (tag = ? OR tag IS NULL)" : " AND tag = ?";
}
