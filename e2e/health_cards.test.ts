// The fitness home cards and the cycles pickers in Chromium at 414 x 912, light and dark, on the dev
// gallery: each card without figures and filled, as laid out two a row, their texts, pictures and the
// charts' drawing; then the pickers' wheels turned and the dates they report. The page's clock stands
// at noon on Monday 18 March 2024, UTC.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";
import { overflowPast } from "./page_check.ts";

const gallery = galleryBed();
/**
 * Months count from 0 in Date.UTC, so the 2 is March. The dates expected further down, from 03-15
 * to 03-21 and the picker's last day 18, all follow from this instant.
 */
const NOW = Date.UTC(2024, 2, 18, 12);
/**
 * Colours here are 0xAARRGGBB numbers with the alpha first, so ff at the front means opaque. They
 * are compared with the recorded drawing's numbers exactly, not by nearness.
 */
const RED = 0xffd71921;
/** The palette colours the cards draw with, per theme. */
const PALETTE = {
  light: { primary: 0xff1c1c1c, faint: 0xffe3e3e3, strong: 0xff323232, ringTrack: 0xfff2f2f2 },
  dark: { primary: 0xfff2f2f2, faint: 0xff484848, strong: 0xffe3e3e3, ringTrack: 0xff323232 },
};
/**
 * Two cards share the 414 px viewport less 36 px, so each is 378 / 2 = 189 px wide. A change of
 * viewport in open() has to be matched here and in the rings' width.
 */
const CARD = (414 - 36) / 2;

type Mode = "light" | "dark";
/**
 * Only the operation's name is typed. The other fields differ from one operation to the next, so a
 * test that computes with one has to cast it first, as with x1 below.
 */
type Op = Record<string, unknown> & { op: string };

/**
 * Each call gets a context of its own, so neither theme nor page state carries over between cases.
 * It returns once the cards are in the page, and an error the page has thrown by then fails the
 * case here.
 */
async function open(mode: Mode, fill: "empty" | "filled"): Promise<Page> {
  const context = await gallery.newContext({ viewport: { width: 414, height: 912 }, colorScheme: mode });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before the navigation, otherwise an error thrown while the page loads
  // would be missed.
  page.on("pageerror", (error) => errors.push(String(error)));
  // The clock has to be installed before goto, so that the page's first reading of the date
  // already gives NOW. Installed later, cards and pickers could be built around the real day.
  await page.clock.install({ time: NOW });
  await page.goto(`${gallery.baseUrl}/gallery.html?view=healthCards&fill=${fill}&mode=${mode}`);
  await page.getByTestId("health-cards").waitFor();
  expect(errors).toEqual([]);
  return page;
}

/**
 * A null stands for an element the card does not have, which differs from an element with empty
 * text. Cycles has no value line, so its value is null in both fills.
 */
interface SmallCard {
  size: [number, number];
  content: number;
  value: string | null;
  labels: [string | null, string | null];
  assets: (string | null)[];
}

/** Each small card's frame, the width of its content column, its value line, end labels and pictures. */
function smallCards(page: Page): Promise<Record<string, SmallCard>> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data. The record keeps the cards in document order, which the first test relies on when
  // it compares the keys.
  return page.locator("[data-testid=health-cards] button[data-card]").evaluateAll((cards) =>
    Object.fromEntries(
      cards.map((card) => {
        const frame = (card.querySelector("[data-ov-card]") as HTMLElement).getBoundingClientRect();
        // Without an inner column the whole card is measured instead. Its 189 px then fail the
        // content width check, which expects about 157.
        const column = (card.querySelector("[data-ov-card] > * > div") ?? card).getBoundingClientRect();
        const text = (key: string) => card.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
        return [
          card.getAttribute("data-card"),
          {
            size: [frame.width, frame.height],
            content: column.width,
            value: text("card_value"),
            labels: [text("label_start"), text("label_end")],
            assets: [...card.querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset")),
          },
        ];
      }),
    ),
  );
}

/**
 * Reads the operations recorded for a chart, in drawing order. An id without a record gives an
 * empty list, the same answer as a chart that drew nothing.
 */
const drawn = (page: Page, id: string) =>
  page.evaluate((key) => (window.__charts?.[key]?.ops ?? []) as unknown as Op[], id);
/**
 * Lines of other widths are left out, so that only the 2 px strokes count as data columns.
 */
const columnsOf = (ops: Op[]) => ops.filter((op) => op.op === "line" && op.width === 2);

describe.each(["light", "dark"] as const)("the fitness home cards, %s", (mode) => {
  const colors = PALETTE[mode];

  it("without figures read No data over empty charts, each card 189 square", async () => {
    const page = await open(mode, "empty");
    const cards = await smallCards(page);
    expect(Object.keys(cards)).toEqual([
      "Heart rate",
      "Blood oxygen",
      "Stress",
      "VO₂max",
      "Training load",
      "Active score",
      "Sleep",
      "Cycles",
    ]);
    for (const card of Object.values(cards)) {
      expect(card.size).toEqual([CARD, CARD]);
      // The content is the card less 32 px, 189 - 32 = 157. Precision 0 accepts a difference below
      // half a pixel.
      expect(card.content).toBeCloseTo(CARD - 32, 0);
    }
    // Training load and Active score show a zero here, while the cards that need a measurement say
    // No data.
    expect(Object.fromEntries(Object.entries(cards).map(([name, card]) => [name, card.value]))).toEqual({
      "Heart rate": "No data",
      "Blood oxygen": "No data",
      Stress: "No data",
      "VO₂max": "No data",
      "Training load": "0 TL",
      "Active score": "0",
      Sleep: "No data",
      Cycles: null,
    });
    expect(cards["Heart rate"]?.labels).toEqual(["00:00", "23:59"]);
    expect(cards.Sleep?.labels).toEqual(["00:00", "00:00"]);
    expect(cards.Cycles?.labels).toEqual(["-", "-"]);
    expect(cards.Stress?.assets).toEqual([`assets/images/watch/health/stress_level_0_${mode}.svg`]);
    expect(cards["VO₂max"]?.assets).toEqual([`assets/images/watch/health/vo2_no_data_${mode}.svg`]);
    for (const chart of ["heartRate", "bloodOxygen"]) expect(await drawn(page, chart)).toEqual([]);

    // Seven empty circles, today's larger, fitting the card's content.
    const week = await page.locator('[data-card="Cycles"] [data-day] > *').evaluateAll((symbols) =>
      symbols.map((s) => ({
        symbol: s.getAttribute("data-symbol"),
        width: s.getBoundingClientRect().width,
      })),
    );
    expect(week.map((s) => s.symbol)).toEqual(Array(7).fill("normal"));
    // Today is the fourth of the seven. At 32 and 48 px the row would need 6 × 32 + 48 = 240 px,
    // more than the 157 there are, so the ratio of 1.5 is checked and not the sizes themselves.
    expect((week[3]?.width ?? 0) / (week[0]?.width ?? 1)).toBeCloseTo(48 / 32, 1);
    expect(week.reduce((sum, s) => sum + s.width, 0)).toBeLessThanOrEqual(CARD - 32);

    // Goals of 0 leave each ring its track only.
    const rings = (await drawn(page, "today_rings")).filter((op) => op.op === "outline");
    expect(rings.map((op) => op.color)).toEqual([colors.ringTrack, colors.ringTrack, colors.ringTrack]);
    expect(await page.locator('[data-key="phase_value"]').allTextContents()).toEqual([
      "0/0",
      "0/0",
      "0/0",
      "0/0",
    ]);
    expect(await overflowPast(page)).toEqual([]);
  });

  it("filled show their values, the last bucket's colour, the stress pointer, the night and the week", async () => {
    const page = await open(mode, "filled");
    const cards = await smallCards(page);
    for (const card of Object.values(cards)) expect(card.size).toEqual([CARD, CARD]);
    expect(Object.fromEntries(Object.entries(cards).map(([name, card]) => [name, card.value]))).toEqual({
      "Heart rate": "72 bpm",
      "Blood oxygen": "97%",
      Stress: "Normal",
      "VO₂max": "45 ml/kg/min",
      "Training load": "320 TL",
      "Active score": "270",
      Sleep: "2 hr",
      Cycles: null,
    });
    expect(cards["Heart rate"]?.assets).toContain("assets/images/watch/health/heart.svg");
    expect(cards["VO₂max"]?.assets).toContain(`assets/images/watch/health/vo2_good_${mode}.svg`);
    expect(await page.locator('[data-card="Training load"] [data-range]').getAttribute("data-range")).toBe(
      "high",
    );

    // The day's buckets at their hours, the last one red for the heart and plain for the oxygen.
    for (const [chart, last] of [
      ["heartRate", RED],
      ["bloodOxygen", colors.primary],
    ] as const) {
      const columns = columnsOf(await drawn(page, chart));
      expect(columns.map((op) => op.color)).toEqual([colors.primary, last]);
      // The content's width stands for 24 hours: hour 8 falls at 157 × 8 / 24 ≈ 52.3 and hour 13,
      // on the next line, at about 85.0.
      expect(columns[0]?.x1 as number).toBeCloseTo(((CARD - 32) * 8) / 24, 0);
      expect(columns[1]?.x1 as number).toBeCloseTo(((CARD - 32) * 13) / 24, 0);
    }

    // Stress 45: the pointer stands (W − 32) × 0.45 − 16 from the track's start.
    const offset = await page.locator('[data-card="Stress"]').evaluate((card) => {
      const track = card.querySelector('[data-key="track"]')!.getBoundingClientRect();
      const pointer = card.querySelector('[data-key="pointer"] > *')!.getBoundingClientRect();
      return pointer.left - track.left;
    });
    // With 157 px of content this is 70.65 - 16 = 54.65. Both edges are measured from the
    // viewport, so their difference does not depend on where the card stands.
    expect(offset).toBeCloseTo((CARD - 32) * 0.45 - 16, 0);

    // The night from 23:10:40 to 06:59:20, its stages deep, light and awake.
    expect(cards.Sleep?.labels).toEqual(["23:11", "06:59"]);
    const blocks = (await drawn(page, "sleep")).filter((op) => op.op === "rect");
    expect(blocks.map((op) => op.color)).toEqual([RED, colors.strong, colors.faint]);

    // Fertile, ovulation, today, then the predicted period from tomorrow.
    const cycles = page.locator('[data-card="Cycles"]');
    expect(await cycles.getByText("Ovulation yesterday").isVisible()).toBe(true);
    // The week is centred on today, three days to either side of 18 March. Today is therefore
    // index 3 below, and yesterday's ovulation index 2.
    expect(await cycles.locator('[data-key="label_start"]').textContent()).toBe("03-15");
    expect(await cycles.locator('[data-key="label_end"]').textContent()).toBe("03-21");
    // The predicted days are pictures without a data-symbol, so their asset path takes its place
    // and one list can describe all seven days.
    const week = await cycles.locator("[data-day] > *").evaluateAll((symbols) =>
      symbols.map((s) => ({
        symbol: s.getAttribute("data-symbol") ?? s.getAttribute("data-asset"),
        opacity: getComputedStyle(s).opacity,
      })),
    );
    const pending = "assets/images/watch/health/flower_pending.svg";
    expect(week.map((s) => s.symbol)).toEqual([
      "normal",
      "fertile",
      "ovulation",
      "normal",
      pending,
      pending,
      pending,
    ]);
    expect([week[1]?.opacity, week[2]?.opacity]).toEqual(["0.2", "1"]);

    // Today's activities: three rings over the screen less 72, the figures cut to 12 characters.
    expect(await page.getByText("Today’s activities").isVisible()).toBe(true);
    // The last figure is exactly at the limit: 6 digits, the slash and 5 digits make 12
    // characters.
    expect(await page.locator('[data-key="phase_value"]').allTextContents()).toEqual([
      "3500/5000",
      "20/30",
      "6/12",
      "123456/99999",
    ]);
    const rings = (await drawn(page, "today_rings")).filter((op) => op.op === "outline");
    // Each ring is outlined twice with the same radius, first its track and then its progress over
    // it. Radii fall by 13, the 12 px stroke and 1 px between neighbours.
    expect(rings.map((op) => [op.radius, op.width])).toEqual([
      [80, 12],
      [80, 12],
      [67, 12],
      [67, 12],
      [54, 12],
      [54, 12],
    ]);
    // The height of 160 is twice the outer radius of 80.
    expect(rings[0]).toMatchObject({ w: 414 - 72, h: 160 });
    expect(rings.map((op) => op.color)).toEqual([
      colors.ringTrack,
      RED,
      colors.ringTrack,
      colors.strong,
      colors.ringTrack,
      0xff777777,
    ]);
    expect(await overflowPast(page)).toEqual([]);
  });

  it("the pickers report the dates their wheels are turned to, never past today", async () => {
    const page = await open(mode, "empty");
    const picked = (id: string) => page.getByTestId(id).textContent();
    const items = (picker: string, wheel: string) =>
      page.getByTestId(picker).getByTestId(wheel).locator("[data-ov-wheel-item]").allTextContents();
    // One press moves the wheel by one item: ArrowUp to the value before, ArrowDown to the one
    // after. The report may follow later, so callers poll for it.
    const turn = async (picker: string, wheel: string, key: "ArrowUp" | "ArrowDown") => {
      const target = page.getByTestId(picker).getByTestId(wheel);
      await target.focus();
      await target.press(key);
    };

    // Opened on 31 March 2023, the opening date is reported; February cuts it to the 28th.
    await expect.poll(() => picked("picked-date")).toBe("2023-3-31");
    await turn("date-picker", "month", "ArrowUp");
    await expect.poll(() => picked("picked-date")).toBe("2023-2-28");
    // This year offers January to March only, and March up to today.
    await turn("date-picker", "year", "ArrowDown");
    // The day cut to 28 stays 28, although February 2024 has 29 days: the picker does not go back
    // to the 31 it opened on.
    await expect.poll(() => picked("picked-date")).toBe("2024-2-28");
    expect(await items("date-picker", "month")).toEqual(["01", "02", "03"]);
    await turn("date-picker", "month", "ArrowDown");
    // March has 31 days, but the list ends at today, so the 28 is cut to 18.
    await expect.poll(() => picked("picked-date")).toBe("2024-3-18");
    expect((await items("date-picker", "day")).at(-1)).toBe("18");

    // A period length outside 2..15 opens on 2 and reports nothing until turned.
    expect((await items("period-picker", "days")).slice(0, 1)).toEqual(["2"]);
    expect((await items("period-picker", "days")).at(-1)).toBe("15");
    expect(await picked("picked-period")).toBe("");
    await turn("period-picker", "days", "ArrowDown");
    // A single step reports 3, which shows that the wheel really stood on 2.
    await expect.poll(() => picked("picked-period")).toBe("3");

    // The cycle length runs 17..90 days and opens on the value given.
    const cycle = await items("cycle-picker", "days");
    expect([cycle[0], cycle.at(-1)]).toEqual(["17", "90"]);
    expect(await page.getByTestId("cycle-picker").getByText("days").isVisible()).toBe(true);
    await turn("cycle-picker", "days", "ArrowDown");
    // The report of 29 after one step down means the wheel opened on 28.
    await expect.poll(() => picked("picked-cycle")).toBe("29");
    expect(await overflowPast(page)).toEqual([]);
  });
});
