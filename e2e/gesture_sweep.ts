// The gestures that act, as the sweep with the phone's side away makes them: each long press the
// kit marks (`data-ov-long-press`) held past its delay and its hold, and each row that slides open
// (`data-ov-slidable`) swiped open, its revealed actions tapped one by one. Found from the page's
// own marks, as the sweep finds its taps, never from a list of pages.

import type { Page } from "playwright-core";
import { settle } from "./settle.ts";

/** How long a long press is held: past the kit's delay (500 ms) and a hold ring's second after it. */
const HOLD_MS = 1_800;

/** How a gesture's answer is taken, and the page brought back, as the sweep does it for a tap. */
export interface GestureSweep {
  /** Where the sweep stands, as its faults name it. */
  where: string;
  /** Moves the page's clock (paused or running) on by `ms`. */
  wait(ms: number): Promise<void>;
  /** Starts recording what the page says and does. */
  listen(): Promise<void>;
  unlisten(): Promise<void>;
  /**
   * The fault of what followed the gesture with the side away, from where the app stood (`from`,
   * where the sweep began unless given); null when it answered rightly. A gesture moves the page by
   * itself (a row slides, a ring closes): with `wordOnly` only a word or a page answers.
   */
  answered(wordOnly: boolean, from?: string): Promise<string | null>;
  /** Where the app stands, as the sweep compares it before and after. */
  standing(): Promise<string>;
  /** Brings the page back as the sweep found it; false once it cannot. */
  comeBack(): Promise<boolean>;
  /** True once the device's link has gone and its sheet stands. */
  deviceLost(): Promise<boolean>;
}

type Kind = "press" | "swipe";
const MARK: Record<Kind, string> = { press: "data-swept-press", swipe: "data-swept-swipe" };
const TAKES: Record<Kind, string> = { press: "[data-ov-long-press]", swipe: "[data-ov-slidable]" };

/**
 * Marks the controls of `kind` a finger reaches now (on the page on top, or in the modal sheet over
 * it), each with its place, and answers their names.
 */
function gestureTakers(page: Page, kind: Kind): Promise<string[]> {
  return page.evaluate(
    ({ takes, mark }) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
      const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
        .filter(
          (dialog) =>
            dialog.closest("[inert], [data-leaving], [data-native-screen]") === null &&
            dialog.getAttribute("data-key") !== "ov_loading_overlay" &&
            dialog.checkVisibility(),
        )
        .at(-1);
      const shown = [...document.querySelectorAll<HTMLElement>(takes)].filter((el) => {
        if (el.closest("[inert], [aria-hidden='true'], [data-native-screen], [data-leaving], [hidden]"))
          return false;
        if (modal !== undefined && !modal.contains(el)) return false;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        // Only what is on screen: a finger does not reach a row scrolled away.
        return box.width >= 1 && box.height >= 1 && box.bottom > 0 && box.top < innerHeight;
      });
      return shown.map((el, at) => {
        el.setAttribute(mark, String(at));
        const name = el.getAttribute("aria-label") ?? el.textContent ?? "";
        return name.replace(/\s+/g, " ").trim().slice(0, 40);
      });
    },
    { takes: TAKES[kind], mark: MARK[kind] },
  );
}

/** The middle of the `at`th control of `kind` as marked last, or null once it is gone. */
async function middleOf(page: Page, kind: Kind, at: number) {
  const box = await page.locator(`[${MARK[kind]}="${at}"]`).boundingBox();
  return box === null ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/**
 * Where a finger presses the `at`th long press: a point on screen that the control itself takes, not
 * a control inside it (a page that takes a long press anywhere has rows that take their own taps).
 */
function pressPoint(page: Page, at: number): Promise<{ x: number; y: number } | null> {
  return page.locator(`[${MARK.press}="${at}"]`).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inner = "button, a[href], [role='button'], [role='switch'], [role='link'], [data-ov-ink]";
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    for (let y = top + 4; y < bottom; y += 12)
      for (let x = box.left + box.width / 2; x > box.left; x -= box.width / 4) {
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !el.contains(hit)) continue;
        const control = hit.closest(inner);
        if (control === null || control === el || control.contains(el)) return { x, y };
      }
    return null;
  });
}

/** A press held on `point` for `ms` of the page's clock, then let go. */
async function hold(page: Page, point: { x: number; y: number }, wait: (ms: number) => Promise<void>) {
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await wait(HOLD_MS);
  await page.mouse.up();
}

/** Marks the sheet or dialog on top, as the sweep takes a modal one: null when none stands. */
function markSheet(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll("[data-swept-sheet]")) el.removeAttribute("data-swept-sheet");
    const sheet = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .filter(
        (dialog) =>
          dialog.closest("[inert], [data-leaving], [data-native-screen]") === null &&
          dialog.getAttribute("data-key") !== "ov_loading_overlay" &&
          dialog.checkVisibility(),
      )
      .at(-1);
    if (sheet === undefined) return null;
    sheet.setAttribute("data-swept-sheet", "");
    return [...sheet.querySelectorAll('button, [role="button"]')]
      .filter((el) => el.checkVisibility() && !el.matches(":disabled, [aria-disabled='true']"))
      .map((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim())
      .filter((name, at, names) => name !== "" && names.indexOf(name) === at);
  });
}

/**
 * Makes a gesture (`act`, which answers false when it could not be made) and takes its answer with
 * the side away; a sheet it put up (a deletion's confirmation) has each of its buttons tapped away,
 * the gesture made again for each. False once the page cannot be brought back.
 */
async function answerOf(
  page: Page,
  sweep: GestureSweep,
  what: string,
  act: () => Promise<boolean>,
  faults: string[],
): Promise<boolean> {
  const home = await sweep.standing();
  await sweep.listen();
  const made = await act();
  const fault = made ? await sweep.answered(true) : "cannot be made";
  await sweep.unlisten();
  if (fault !== null) faults.push(`${what} on ${sweep.where} ${fault}`);
  const buttons =
    fault === null && dialogsOf(await sweep.standing()) > dialogsOf(home) ? await markSheet(page) : null;
  for (const [at, name] of (buttons ?? []).entries()) {
    const sheetHome = await sweep.standing();
    if (at > 0) {
      if (!(await sweep.comeBack())) return false;
      if (!(await act()) || (await markSheet(page)) === null) {
        faults.push(`${what} on ${sweep.where} does not put up its sheet again`);
        break;
      }
    }
    await sweep.listen();
    const tapped = await page
      .locator("[data-swept-sheet]")
      .getByRole("button", { name, exact: true })
      .first()
      .click({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    const answer = tapped ? await sweep.answered(false, sheetHome) : "cannot be tapped";
    await sweep.unlisten();
    if (answer !== null) faults.push(`"${name}" on the sheet ${what} puts up on ${sweep.where} ${answer}`);
  }
  return sweep.comeBack();
}

const dialogsOf = (standing: string) => (JSON.parse(standing) as number[])[4] ?? 0;

/**
 * Each long press and each row's swipe on the page, with the phone's side away: a long press must
 * say the side's word or open what needs no side; a row's revealed action is a tap, answered as one,
 * and so is each button of a sheet either puts up. The answer is the faults found, as the tap sweep
 * words them.
 */
export async function sweepGestures(page: Page, sweep: GestureSweep): Promise<string[]> {
  const faults: string[] = [];
  const presses = await gestureTakers(page, "press");
  for (const [at, name] of presses.entries()) {
    if (await sweep.deviceLost()) return faults;
    const press = async () => {
      await settle(page);
      await gestureTakers(page, "press");
      const point = await pressPoint(page, at).catch(() => null);
      if (point === null) return false;
      await hold(page, point, sweep.wait);
      return true;
    };
    if (!(await answerOf(page, sweep, `a long press on "${name}"`, press, faults))) return faults;
  }
  const rows = await gestureTakers(page, "swipe");
  for (const [at, name] of rows.entries()) {
    if (await sweep.deviceLost()) return faults;
    const actions = () => page.locator(`[${MARK.swipe}="${at}"] [data-ov-slidable-actions] button`);
    /** Drags the row sideways by most of its width: towards the start opens it, back closes it. */
    const drag = async (open: boolean) => {
      // Measured while its page still slides in, a row is not where the finger lands.
      await settle(page);
      await gestureTakers(page, "swipe");
      const middle = await middleOf(page, "swipe", at);
      if (middle === null) return false;
      const [from, to] = [middle.x + middle.width * 0.4, middle.x - middle.width * 0.4];
      const [start, end] = open ? [from, to] : [to, from];
      await page.mouse.move(start, middle.y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(start + ((end - start) * step) / 10, middle.y);
      await page.mouse.up();
      await sweep.wait(400);
      return true;
    };
    if (!(await drag(true))) continue;
    const count = await actions().count();
    if (count === 0 || !(await actions().first().isVisible())) {
      faults.push(`a swipe on the row "${name}" on ${sweep.where} does not reveal its actions`);
      continue;
    }
    for (let action = 0; action < count; action++) {
      const label = (await actions().nth(action).getAttribute("aria-label")) ?? `action ${action + 1}`;
      let first = action === 0;
      const tapAction = async () => {
        if (!first && !(await drag(true))) return false;
        first = false;
        return actions()
          .nth(action)
          .click({ timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
      };
      const what = `"${label}" a swipe reveals on the row "${name}"`;
      if (!(await answerOf(page, sweep, what, tapAction, faults))) return faults;
      // The row is closed again as a user leaves it, by a swipe back.
      if ((await actions().count()) > 0 && (await actions().first().isVisible())) await drag(false);
    }
  }
  return faults;
}
