/*
 * Renders the EQ detail page against an in-process test host and checks both what it shows and
 * which calls reach the host. A test hands the page a launch list of JSON texts built by `work`,
 * drives it with clicks or scroll events, then reads the recorded calls through `nativeCalls` or
 * the share sheet through `shared`. The host and the arc counter are module variables renewed
 * before each test, so no call or count carries over. The page reports an event as soon as it
 * mounts, so that event leads the recorded calls and is part of the expected counts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { eqSharingCode } from "../../../../../cloud/wire/index.ts";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { EqQRCodeUtil } from "../../../../base/utils/eq/index.ts";
import { S } from "../../../../generated/index.ts";
import { EarEqualizerDetailPage } from "./index.ts";

let testHost: TestHost;
/**
 * Canvas `arc` calls since the test began. The tests expect one per band, so the number tells how
 * many bands the chart drew.
 */
let arcs: number;

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  testHost = startTestHost();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  arcs = 0;
  // Every canvas gets a context on which any method can be called without effect; only gradients
  // and arcs need an answer of their own.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () =>
      new Proxy({} as Record<string, unknown>, {
        // `createLinearGradient` must return an object with `addColorStop`, since colour stops are
        // added to its result; the do-nothing default would return undefined there.
        get: (_, name) =>
          name === "createLinearGradient"
            ? () => ({ addColorStop() {} })
            : name === "arc"
              ? () => void arcs++
              : () => {},
        // A proxy's `set` trap has to return true, or an assignment such as a fill style throws a
        // TypeError in module code.
        set: () => true,
      }) as never,
  );
});

afterEach(async () => {
  // The page is unmounted first, so no mounted page is left while its host closes.
  cleanup();
  await testHost.close();
});

const band = (gain: number, frequency: number, quality = 1) => ({
  filterType: 1,
  gain,
  frequency,
  quality,
  minFrequency: 20,
  maxFrequency: 20000,
});

/**
 * `fields` is spread last, so a test can add to the defaults or override them. Without it the work
 * has neither `eqValues` nor `originEqData`.
 */
const work = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: "w9",
    name: "Warm",
    creator: "Ada",
    avatarUrl: null,
    describe: "Soft highs",
    ...fields,
  });

/** The calls the native EQ screens received, once all have arrived. */
async function nativeCalls(count: number): Promise<[string, unknown[]][]> {
  type Calls = { calls: { method: string; args: unknown[] }[] };
  let calls: Calls["calls"] = [];
  // Retries until the host has recorded exactly `count` calls, so too few or too many fail at the
  // timeout. It returns as soon as the number fits; a call arriving later is not noticed.
  await vi.waitFor(async () => {
    calls = ((await testHost.host.runControl("eqExplorer.calls")) as Calls).calls;
    expect(calls).toHaveLength(count);
  });
  return calls.map((call) => [call.method, call.args]);
}

/**
 * One pair per band row: the icon's asset path, or null without an icon, and the text of the three
 * cells run together, which is why "55.0 Hz", "-3.5 dB" and "1.0" read as one string.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key="eq_configuration_item"]')].map((row) => [
    row.querySelector("[data-asset]")?.getAttribute("data-asset") ?? null,
    row.textContent,
  ]);

describe("the EQ detail page", () => {
  it("shows the work's bands with one decimal, an icon for the first eight only, and the chart of all", async () => {
    // Nine bands, one more than there are icons: two with their own gain and seven flat ones.
    const bands = [
      band(-3.5, 55),
      band(2.5, 110, 0.7),
      ...[220, 440, 1320, 3300, 6600, 13200, 16000].map((f) => band(0, f)),
    ];
    render(<EarEqualizerDetailPage texts={[work({ eqValues: bands })]} />);
    expect(rows()[0]).toEqual(["assets/images/ear/eq_profile1.svg", "55.0 Hz-3.5 dB1.0"]);
    expect(rows()[1]).toEqual(["assets/images/ear/eq_profile2.svg", "110.0 Hz2.5 dB0.7"]);
    expect(rows()).toHaveLength(9);
    // The ninth row, at index 8, finds no picture in the icon list, so its lead column stays empty
    // while its values are still shown.
    expect(rows()[8][0]).toBeNull();
    expect(arcs).toBe(9);
    for (const text of ["Warm", "Ada", "Soft highs", "Frequency", "Volume", "Q factor", "About this profile"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it("reports the first frame, a tapped tab once and a swipe not at all", async () => {
    render(<EarEqualizerDetailPage texts={[work({})]} />);
    const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
    tab("Configurations");
    // The second tap hits the tab already selected and must add no event.
    tab("Configurations");
    const strip = document.querySelector('[data-key="eq_detail_tab_views"]')!;
    // The strip's width is set by hand because the page's scroll handler ignores a strip of width
    // 0. With 414 and a `scrollLeft` of 0 it computes 0 / 414 = 0, the Information tab.
    Object.defineProperty(strip, "clientWidth", { value: 414 });
    strip.scrollLeft = 0;
    act(() => void fireEvent(strip, new Event("scrollend")));
    expect(screen.getByRole("tab", { name: "Information" }).getAttribute("aria-selected")).toBe("true");
    // This tap is reported only because the swipe really moved the selection back to 0; had it
    // stayed at 1, the tap would count as a repeat.
    tab("Configurations");
    tab("Information");
    // Four events: the mount, the first Configurations tap, and the two taps after the swipe.
    // Neither the repeated tap nor the swipe shows up.
    expect((await nativeCalls(4)).map(([, [event]]) => event)).toEqual([
      "App_Device_earphone_advanced_ed_library_Information",
      "App_Device_earphone_advanced_ed_library_Configurations",
      "App_Device_earphone_advanced_ed_library_Configurations",
      "App_Device_earphone_advanced_ed_library_Information",
    ]);
  });

  it("imports in order: the event, the use count, closing, then the work", async () => {
    render(
      <EarEqualizerDetailPage
        texts={[
          work({
            originEqData: eqSharingCode({
              name: "Shared",
              bands: [[6, 1000, 1], ...Array(7).fill([0, 20000, 1])],
            }),
          }),
        ]}
      />,
    );
    // The chart draws the code's bands, not the JSON's.
    expect(arcs).toBe(8);
    fireEvent.click(screen.getByText("Import EQ profile"));
    // The mount event plus the four calls of the import.
    const calls = await nativeCalls(5);
    // Only the import's single argument is not a string, so it alone is shortened to "work"; the
    // upload count keeps its id and the dismissal its empty list.
    expect(
      calls.map(([method, args]) => [
        method,
        args.length === 1 && typeof args[0] !== "string" ? "work" : args,
      ]),
    ).toEqual([
      ["reportEvent", ["App_Device_earphone_advanced_ed_library_Information", ""]],
      ["reportEvent", ["App_Device_earphone_advanced_ed_library_button", ""]],
      ["uploadCount", ["w9"]],
      ["dismissDetailPage", []],
      ["importEq", "work"],
    ]);
    // The work travels as a list of fields by position. "Warm" is the work's own name, while
    // "Shared" is the name held in the sharing code.
    const imported = calls[4][1][0] as unknown[];
    expect(imported.slice(0, 7)).toEqual([
      "w9",
      "Warm",
      "Ada",
      null,
      "Soft highs",
      expect.any(String),
      "Shared",
    ]);
  });

  it("an empty launch list shows an empty chart and no rows, and its import sends an empty id", async () => {
    render(<EarEqualizerDetailPage texts={[]} />);
    expect(rows()).toEqual([]);
    expect(arcs).toBe(0);
    fireEvent.click(screen.getByText("Import EQ profile"));
    fireEvent.click(document.querySelector('[data-key="eq_detail_share"]')!);
    // Mount event, button event, use count, dismissal, import, then share; the indexes below rely
    // on this order.
    const calls = await nativeCalls(6);
    expect(calls[2]).toEqual(["uploadCount", [""]]);
    // The list holds one argument, the work: seven null fields and an empty list at the end.
    expect(calls[4]).toEqual(["importEq", [[null, null, null, null, null, null, null, []]]]);
    expect(calls[5][0]).toBe("share");
  });

  const shared = async () => {
    type State = { shared: { text: string | null; subject: string | null }[] };
    let list: State["shared"] = [];
    await vi.waitFor(async () => {
      list = ((await testHost.host.runControl("share.state")) as State).shared;
      expect(list).toHaveLength(1);
    });
    return list[0];
  };
  // Decodes a sharing code into gain, frequency and quality triples, the order in which `curve` is
  // written; undefined if the code can't be read.
  const gainsOf = (code: string | null) =>
    EqQRCodeUtil.deCompress(code)?.[1].eqList.map((value) => [value.gain, value.frequency, value.quality]);

  it.each([
    ["its sharing code", true],
    ["a code made from its bands, as it came without one", false],
  ])("shares a work as %s, on the phone's share sheet", async (_, withCode) => {
    const curve: [number, number, number][] = [
      [6, 1000, 1],
      [-4.5, 2000, 0.5],
      ...Array(6).fill([0, 20000, 1]),
    ];
    const code = eqSharingCode({ name: "Shared", bands: curve });
    const bands = curve.map(([gain, frequency, quality]) => band(gain, frequency, quality));
    // The work carries either the code or the bands, not both, so each case proves one source of
    // the shared text.
    render(
      <EarEqualizerDetailPage texts={[work(withCode ? { originEqData: code } : { eqValues: bands })]} />,
    );
    fireEvent.click(document.querySelector('[data-key="eq_detail_share"]')!);
    const sheet = await shared();
    if (withCode) expect(sheet.text).toBe(code);
    // Read back as any phone reads a code: the same curve and a name.
    expect(gainsOf(sheet.text)).toEqual(curve);
    // A code that came with the work keeps its own name; one made from the bands takes the work's
    // name. The sheet's subject is the work's name either way.
    expect(EqQRCodeUtil.deCompress(sheet.text)?.[0]).toBe(withCode ? "Shared" : "Warm");
    expect(sheet.subject).toBe("Warm");
    const pages = (await testHost.host.runControl("route.shownPages")) as string[];
    expect(pages).toEqual([expect.stringMatching(/^\/share_sheet\.html\?/)]);
    // The shown page is a bare path, so `URL` needs some base to parse it; only the `text`
    // parameter is compared, after decoding.
    expect(pages.map((page) => new URL(page, "http://phone").searchParams.get("text"))).toEqual([sheet.text]);
  });

  it.each([
    ["the phone side is stopped", () => testHost.disconnect(), []],
    [
      "the platform fails the import",
      () => testHost.host.runControl("eqExplorer.fail", { method: "importEq" }),
      ["reportEvent", "uploadCount", "dismissDetailPage", "importEq"],
    ],
  ])("says the import failed when %s, and never that it was done", async (_, fault, reached) => {
    render(<div>{OvLoading.init()(<EarEqualizerDetailPage texts={[work({})]} />)}</div>);
    // The mount event has to arrive before the fault is set, or the later count of 1 plus the
    // reached calls would not hold.
    await nativeCalls(1);
    await fault();
    await act(async () => {
      fireEvent.click(screen.getByText("Import EQ profile"));
    });
    await vi.waitFor(() =>
      expect(document.querySelector("[data-ov-toast-lines]")?.textContent).toBe("Operation failed"),
    );
    // With the phone side stopped nothing follows the mount event, not even the button's. A
    // failing import is still recorded as a call, after the dismissal.
    const calls = await nativeCalls(1 + reached.length);
    expect(calls.slice(1).map(([method]) => method)).toEqual(reached);
  });
});
