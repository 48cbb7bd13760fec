// Draws the cycle tracking introduction's picture, light and dark: a 28-day cycle as a ring of day
// dots, the period's five days as the calendar's red flowers, the fertile window as hollow red rings
// with its ovulation day filled, and the day marker on today. Shapes only, so no font decides a
// pixel; written as PNGs at twice the sheet's 318 × 318 design size, the same every run.
// Run: npx tsx scripts/gen_cycles_picture.ts

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const HEALTH = fileURLToPath(new URL("../src/assets/images/watch/health/", import.meta.url));

const SIZE = 318;
const DAYS = 28;
const PERIOD = 5;
/** The fertile window's days, ovulation the fifth of them, counted from the cycle's first day. */
const FERTILE = [9, 10, 11, 12, 13, 14];
const OVULATION = 13;
const TODAY = 3;

const RED = "#d71921";

interface Shade {
  track: string;
  day: string;
  centre: string;
  marker: string;
}

const SHADES: Record<"light" | "dark", Shade> = {
  light: { track: "#e3e3e3", day: "#b4b4b4", centre: "#ffffff", marker: "#1c1c1c" },
  dark: { track: "#333333", day: "#6a6a6a", centre: "#111111", marker: "#ffffff" },
};

const round = (n: number) => Math.round(n * 100) / 100;

/** The calendar's flower: four petals about a light heart. */
function flower(x: number, y: number, r: number, heart: string): string {
  const p = r * 0.42;
  const d = r * 0.5;
  return [
    `<g fill="${RED}">`,
    ...[
      [0, -d],
      [-d, 0],
      [d, 0],
      [0, d],
    ].map(([dx, dy]) => `<circle cx="${round(x + dx)}" cy="${round(y + dy)}" r="${round(p)}"/>`),
    "</g>",
    `<circle cx="${round(x)}" cy="${round(y)}" r="${round(p * 0.75)}" fill="${heart}"/>`,
  ].join("");
}

export function cyclesPicture(shade: Shade): string {
  const c = SIZE / 2;
  const ring = 120;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<circle cx="${c}" cy="${c}" r="${ring}" fill="none" stroke="${shade.track}" stroke-width="34"/>`,
  ];
  for (let day = 0; day < DAYS; day++) {
    const angle = (day / DAYS) * 2 * Math.PI - Math.PI / 2;
    const x = c + ring * Math.cos(angle);
    const y = c + ring * Math.sin(angle);
    if (day < PERIOD) parts.push(flower(x, y, 14, shade.track));
    else if (day === OVULATION) parts.push(`<circle cx="${round(x)}" cy="${round(y)}" r="9" fill="${RED}"/>`);
    else if (FERTILE.includes(day))
      parts.push(
        `<circle cx="${round(x)}" cy="${round(y)}" r="7.5" fill="none" stroke="${RED}" stroke-width="3"/>`,
      );
    else parts.push(`<circle cx="${round(x)}" cy="${round(y)}" r="4.5" fill="${shade.day}"/>`);
    if (day === TODAY) {
      const mx = c + (ring - 30) * Math.cos(angle);
      const my = c + (ring - 30) * Math.sin(angle);
      parts.push(`<circle cx="${round(mx)}" cy="${round(my)}" r="4" fill="${shade.marker}"/>`);
    }
  }
  parts.push(`<circle cx="${c}" cy="${c}" r="64" fill="${shade.track}"/>`);
  parts.push(flower(c, c, 54, shade.centre));
  parts.push("</svg>");
  return parts.join("");
}

async function main(): Promise<void> {
  for (const [name, shade] of Object.entries(SHADES)) {
    const png = await sharp(Buffer.from(cyclesPicture(shade)), { density: 144 })
      .png({ compressionLevel: 9 })
      .toBuffer();
    writeFileSync(`${HEALTH}cycles_desc_${name}.png`, png);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
