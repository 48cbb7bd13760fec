/*
 * Drives the language page through a real navigator and a real AppConfigProvider, and checks both
 * the rows on screen and the locale the provider ends up with. Each test calls open first, which
 * mounts the page and fills the shared config; tick then clicks a row's checkbox, and rowTexts and
 * ticked read the result back from the DOM.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvLocale, ovSupportedLocales } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OvPageRoute } from "../../../base/navigator/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { settle, showNavigator } from "../../me/account/page_test_bed.tsx";
import { LocalSettingsPage } from "./index.ts";

beforeAll(() => S.load(new OvLocale("en")));
// Real timers return after each test because open installs fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Set when the provider is created, so each open replaces it and no chosen locale carries over
 * between tests.
 */
let config: AppConfigProvider;

async function open(): Promise<void> {
  // Only the timeout and interval functions are faked; promises and the clock stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const navigator = showNavigator([
    {
      type: AppConfigProvider,
      create: () => {
        config = new AppConfigProvider();
        return config;
      },
    },
  ]);
  act(
    () =>
      void navigator.push(new OvPageRoute({ builder: () => <LocalSettingsPage />, transitionDuration: 0 })),
  );
  await settle(() => document.querySelector('[data-page="LocalSettingsPage"]') !== null);
}

const rowTexts = () =>
  [...document.querySelectorAll("[data-locale-row]")].map((row) => row.textContent ?? "");
/**
 * Reports rows by their data-locale-row id, which includes the script. The visible label leaves it
 * out, so both Serbian rows would read sr_null.
 */
const ticked = () =>
  [...document.querySelectorAll("[data-locale-row]")]
    .filter((row) => row.querySelector('[aria-checked="true"]') !== null)
    .map((row) => row.getAttribute("data-locale-row"));

async function tick(key: string): Promise<void> {
  const box = document.querySelector(`[data-locale-row="${key}"] [role="checkbox"]`)!;
  // The click goes to the inner ink element if there is one, otherwise to the checkbox itself.
  await act(async () => {
    fireEvent.click(box.querySelector("[data-ov-ink]") ?? box);
  });
}

describe("the local language page", () => {
  it("lists the 58 catalogue locales by their current codes, none ticked while the phone decides", async () => {
    await open();
    expect(screen.getAllByText("Local setting").length).toBeGreaterThan(0);
    const texts = rowTexts();
    expect(texts).toHaveLength(58);
    expect(texts[0]).toBe("en_null");
    for (const label of ["id_null", "he_null", "tl_null", "fil_null", "zh_CN", "zh_HK", "zh_TW", "ca_ES"])
      expect(texts).toContain(label);
    for (const old of ["in_null", "iw_null"]) expect(texts).not.toContain(old);
    expect(ticked()).toEqual([]);
  });

  // Ids are language, script and country. Ticking sr_Latn_null also ticks sr_Cyrl_null because the
  // page compares language and country alone, while en_null_null and en_null_GB differ in country
  // and stay apart.
  it.each([
    { row: "sr_Latn_null", ticks: ["sr_Cyrl_null", "sr_Latn_null"] },
    { row: "en_null_null", ticks: ["en_null_null"] },
    { row: "en_null_GB", ticks: ["en_null_GB"] },
    { row: "he_null_null", ticks: ["he_null_null"] },
  ])("ticking $row sets the app's locale and ticks $ticks", async ({ row, ticks }) => {
    await open();
    await tick(row);
    await settle(() => ticked().length > 0);
    expect(ticked()).toEqual(ticks);
    const chosen = ovSupportedLocales.find(
      (locale) => `${locale.languageCode}_${locale.scriptCode}_${locale.countryCode}` === row,
    );
    // Compares by identity: the provider must hold the catalogue's own object, which also shows
    // that the Latin row set the Latin locale although two rows are ticked.
    expect(config.locale).toBe(chosen);
    // Unticking does nothing.
    await tick(row);
    expect(config.locale).toBe(chosen);
  });
});
