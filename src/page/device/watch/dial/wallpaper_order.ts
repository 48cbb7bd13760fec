// For each prompt pair, the order in which the generator's clue numbers are asked for, so that a
// pair shows every wallpaper once before the order starts again, and the order kept in step when
// the generator's count for the pair grows or shrinks.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { type Prompts, WatchWallpaperDb } from "../../../../models/watch/dial/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiProgressPage" });

/** A number from 0 (inclusive) to 1 (exclusive). */
export type RandomSource = () => number;

let random: RandomSource = Math.random;

const pick = (n: number) => Math.min(n - 1, Math.floor(random() * n));

function shuffled(list: readonly number[]): number[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export const WatchWallpaperTool = {
  /** Replaces the random source of the shuffles and picks; none puts the platform's back. */
  useRandom(source: RandomSource | null): void {
    random = source ?? Math.random;
  },
  /** 0, 1, …, n − 1 in random order. */
  generateRandomArray(n: number): number[] {
    return shuffled(Array.from({ length: Math.max(0, n) }, (_, i) => i));
  },
  /** A whole number from 0 to n − 1. */
  generateRandomNumber(n: number): number {
    return n <= 0 ? 0 : pick(n);
  },
};

const orderText = (order: readonly number[]) => order.join(",");

/** The stored order; a piece that is not a decimal integer is dropped. */
export function _parseSortList(text: string | null | undefined): number[] {
  if (!text) return [];
  const order: number[] = [];
  for (const piece of text.split(",")) {
    if (/^[+-]?\d+$/.test(piece.trim())) order.push(Number.parseInt(piece, 10));
    else log(`Invalid number in sortList: ${piece}`);
  }
  return order;
}

/**
 * The position after the order is cut to the numbers up to `max`: one past the number asked for last
 * when it stayed, else the same position when it still exists. Cuts `order` itself.
 */
export function findNewIndex(order: number[], index: number, max: number): number {
  const asked = order[index];
  const kept = order.filter((n) => n <= max);
  order.splice(0, order.length, ...kept);
  const at = asked === undefined ? -1 : order.indexOf(asked);
  if (at >= 0) return at === order.length - 1 ? 0 : at + 1;
  return index < order.length ? index : 0;
}

/** The next position of the row's order, wrapping to 0; the row in memory only. */
export function advanceRow(row: WatchWallpaperDb): number {
  const length = _parseSortList(row.sortList).length;
  const current = row.currentIndex ?? 0;
  row.currentIndex = length === 0 || current >= length - 1 ? 0 : current + 1;
  return row.currentIndex;
}

/** The clue number at the row's position. */
export const clueAt = (row: WatchWallpaperDb) => _parseSortList(row.sortList)[row.currentIndex ?? 0] ?? 0;

export interface IndexChoice {
  /** The pair's row, as the page keeps it. */
  row: WatchWallpaperDb;
  /** The position asked for as the page opened. */
  startIndex: number;
  /** The row's write, which the page does not wait for. */
  written: Promise<void>;
}

/**
 * Chooses the clue number of a pair with `count` (1 or more) wallpapers, stores the row and asks for
 * that number through `request`.
 */
export async function getIndexFromDb(
  subject: Prompts,
  style: Prompts,
  count: number,
  request: (clue: number) => void,
): Promise<IndexChoice> {
  await OvDb.registerTable(new WatchWallpaperDb());
  const subjectId = String(subject.promptWordId ?? "");
  const styleId = String(style.promptWordId ?? "");
  const rows = await OvDb.findModels(WatchWallpaperDb, {
    where: "subjectId = ? AND styleId = ?",
    whereArgs: [subjectId, styleId],
  });
  const found = rows[0];
  if (found === undefined) {
    const order = WatchWallpaperTool.generateRandomArray(count);
    const row = new WatchWallpaperDb({ subjectId, styleId, sortList: orderText(order), currentIndex: 0 });
    log(`insert wallPaper sortListStr->${row.sortList}`);
    log(`insert wallPaper db Data->${JSON.stringify(row.toJson())}`);
    await OvDb.insertOrUpdateModels([row]);
    request(order[0] ?? 0);
    return { row, startIndex: 0, written: Promise.resolve() };
  }
  const row = found;
  log(`query wallPaper db Data->${JSON.stringify(row.toJson())}`);
  log(`generator->${count}`);
  log(`model sortList->${row.sortList}`);
  let order = _parseSortList(row.sortList);
  if (order.length === 0) {
    order = WatchWallpaperTool.generateRandomArray(count);
    row.sortList = orderText(order);
  }
  const length = order.length;
  let index = row.currentIndex ?? 0;
  if (length === count) {
    log(`sortList is Normal->${length},generator:${count}`);
    index = index >= length - 1 ? 0 : index + 1;
  } else if (length < count) {
    log(`sortList is add->${length},generator:${count}`);
    const max = Math.max(-1, ...order);
    log(`maxOld->${max}`);
    const added = Array.from({ length: count - length }, (_, i) => max + 1 + i);
    log(`newImages->${added}`);
    const asked = order.slice(0, index + 1);
    const open = order.slice(index + 1);
    log(`requested: ${asked}`);
    log(`notRequested: ${open}`);
    const combined = [...open, ...added];
    log(`combined: ${combined}`);
    const mixed = shuffled(combined);
    log(`shuffle: ${mixed}`);
    order = [...asked, ...mixed];
    row.sortList = orderText(order);
    index += 1;
  } else {
    log(`sortList is reduce->${length},generator:${count}`);
    index = findNewIndex(order, index, count - 1);
    log(`currentIndex:${index}`);
    log(`oldArray: ${order}`);
    row.sortList = orderText(order);
  }
  row.currentIndex = index;
  // A copy: the page's later advances stay in memory.
  const written = OvDb.updateModels([new WatchWallpaperDb(row)]);
  request(order[index] ?? 0);
  return { row, startIndex: index, written };
}
