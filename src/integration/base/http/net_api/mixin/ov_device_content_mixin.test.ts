/*
 * Checks the device content API against the test cloud: daylight-saving rows kept in a table, the
 * firmware check, manuals, tutorials, pop-ups, equaliser lists and file transfers. A test prepares
 * an answer or a fault, calls the API, then looks at the result, the journal's requests and side
 * effects such as table rows, a device record's state, log lines or tracked events. Before each
 * test the hooks sign in, take the API afresh, empty the journal, faults and log lines and hold
 * the clock at one instant. Afterwards they release the clock, drop the device records and restore
 * mocks.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { OvNet } from "ov_net";
import { OvSecret } from "ov_secret";
import { redactSecret } from "../../../../../../cloud/index.ts";
import { cdnFileBytes } from "../../../../../../cloud/routes/cdn.ts";
import { publishFirmware } from "../../../../../../cloud/routes/device_content.ts";
import { FL_TOKEN_STORE_KEY } from "../../../../../base/account_user/index.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../../../base/bluetooth/core/index.ts";
import { OvDeviceApi } from "../../../../../base/http/net_api/index.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { LanguageUtils, OvClock } from "../../../../../base/utils/index.ts";
import { OvDeviceProductManualModel } from "../../../../../models/device/index.ts";
import { DialModel } from "../../../../../models/watch/dial/index.ts";
import { OvDstModel } from "../../../../../models/watch/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

const EARBUDS = "5C:A1:3E:00:00:01";
/**
 * Date.UTC counts months from 0, so this is noon on 1 June 2026.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;

let session: CloudSession;
let api: OvDeviceApi;
let folder: string;
const files = hostClient(OvLogFileApi, appMessenger);

beforeAll(async () => {
  session = await openCloudSession();
  folder = await files.applicationSupportPath();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  await session.signIn();
  // Taken after init, which runs again before each test, so no test works with an API from an
  // earlier setup.
  api = OvNetUtils.readApi(OvDeviceApi);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Emptied in place, so that the array the session holds and the one the tests read stay the
  // same.
  session.lines.length = 0;
  OvClock.setNow(() => T0);
});

afterEach(() => {
  OvClock.setNow(null);
  // The helper is shared, so a record left on it would still be there for the next test's firmware
  // check.
  BluetoothHelper.helper.deviceRecords = [];
  vi.restoreAllMocks();
});

const requests = (path: string) => session.cloud.journal.entries({ path });
/**
 * Query values are strings, so numbers that were sent have to be compared as text.
 */
const query = (path: string) =>
  requests(path).map((entry) => Object.fromEntries(new URL(entry.url, "http://x").searchParams));

/**
 * Puts a successful reply with the given data in front of the cloud, which lets a test hand the
 * API a shape it does not expect.
 */
function answer(path: string, data: unknown): void {
  session.cloud.faults.set(path, [
    { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data } },
  ]);
}

/**
 * Events are kept as JSON text, so one pattern can match the device name and the value together.
 * The hooks above do not empty this list themselves, and the later firmware tests look at its last
 * entry.
 */
async function events(): Promise<string[]> {
  const { calls } = (await session.host.host.runControl("ear.calls")) as {
    calls: { method: string; args: unknown[] }[];
  };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .map((call) => JSON.stringify(call.args[0]))
    .filter((text) => text.includes("OTA_check_update"));
}

describe("daylight saving", () => {
  // The timestamp is counted back from the held clock, so a row's age in minutes is exact.
  const stored = (id: number, minutesAgo: number) =>
    new OvDstModel({ id, dstStart: 1, dstEnd: 2, isDstExist: true, timestamp: T0 - minutesAgo * MINUTE });

  beforeEach(async () => {
    await OvDb.registerTable(new OvDstModel());
    await OvDb.deleteTable(OvDstModel);
  });

  it("fresh rows are answered from the table; one stale row asks for all and restamps them", async () => {
    await OvDb.insertOrUpdateModels([stored(5, 10), stored(7, 10)]);
    expect((await api.getDST([5, 7]))?.map((row) => row.id)).toEqual([5, 7]);
    expect(requests("/device/getDSTByCountry")).toEqual([]);

    // A row of 10 minutes counted as fresh; one of 31 is stale. Only 5 is stale, yet both ids go
    // out in a single request.
    await OvDb.insertOrUpdateModels([stored(5, 31)]);
    const fetched = await api.getDST([5, 7]);
    expect(requests("/device/getDSTByCountry").map((entry) => entry.body)).toEqual([{ cityIds: "5,7" }]);
    // Row 5 was stored with isDstExist true, so the false here can only have come from the cloud.
    expect(fetched?.map((row) => [row.id, row.isDstExist])).toEqual([
      [5, false],
      [7, true],
    ]);
    // Row 7 was still fresh but gets the new stamp as well, so both rows age together from here
    // on.
    const rows = await OvDb.findModels(OvDstModel, { orderBy: "id" });
    expect(rows.map((row) => [row.id, row.timestamp])).toEqual([
      [5, T0],
      [7, T0],
    ]);
  });

  it("an id given twice always asks; no ids asks nobody", async () => {
    await OvDb.insertOrUpdateModels([stored(5, 1)]);
    // A fresh row for 5 is stored, but it is one row for two requested ids, and both calls still
    // reach the cloud.
    await api.getDST([5, 5]);
    await api.getDST([5, 5]);
    expect(requests("/device/getDSTByCountry")).toHaveLength(2);
    expect(await api.getDST([])).toEqual([]);
    expect(requests("/device/getDSTByCountry")).toHaveLength(2);
  });

  it("a failure is null and keeps the stored rows", async () => {
    // At 40 minutes the row is stale, which forces the request. When that fails, the old row is
    // not handed out in its place, but it stays in the table.
    await OvDb.insertOrUpdateModels([stored(5, 40)]);
    session.cloud.faults.set("/device/getDSTByCountry", [{ kind: "drop" }]);
    expect(await api.getDST([5])).toBeNull();
    expect(await OvDb.findModels(OvDstModel)).toHaveLength(1);
  });
});

describe("firmware check", () => {
  // Puts the record where the firmware check finds it. checkOta writes its outcome onto this same
  // object, so a test keeps the reference to read the state afterwards.
  const record = () => {
    const made = new OvConnectDeviceRecord({ realMac: EARBUDS });
    BluetoothHelper.helper.deviceRecords = [made];
    return made;
  };

  it("an empty address asks nobody and writes no event", async () => {
    // An address made of blanks counts as empty.
    expect(await api.checkOta("  ", "A101", "1.0.0")).toBeNull();
    expect(requests("/device/otaCheck")).toEqual([]);
    expect(await events()).toEqual([]);
  });

  it("earbuds answered without data: state none with the current version, event 1", async () => {
    const earbuds = record();
    // The address has no colons and is in lower case, yet it finds the record made with the other
    // spelling. The blanks around the current firmware version are cut before it is sent and
    // before it is put on the record.
    expect(await api.checkOta("5ca13e000001", "A101", " 1.0.0 ", { cache: false })).toBeNull();
    const [sent] = requests("/device/otaCheck");
    expect(sent.body).toMatchObject({
      mac: "5ca13e000001",
      swVersion: "1.0.0",
      modelId: "A101",
      userId: "u-1",
    });
    expect(Object.keys(JSON.parse(Buffer.from(sent.rawBody).toString()))).toContain("cipher");
    expect([earbuds.firmwareUpdateSate, earbuds.newVersion]).toEqual([FirmwareUpdateSate.none, "1.0.0"]);
    // The event may be written after checkOta has returned, so it is polled for.
    await vi.waitFor(async () =>
      expect(await events()).toEqual([
        expect.stringMatching(/App_Device_earphone.*"OTA_check_update","1"\]/),
      ]),
    );
  });

  it("an offered update: needShow, the new version, event 0", async () => {
    // Published for A102 alone, which leaves A101 without an offer for the tests that need none.
    publishFirmware(session.cloud.db, { modelId: "A102", version: "1.2.0", bytes: new Uint8Array(256) });
    const earbuds = record();
    const offer = await api.checkOta("5ca13e000001", "A102", "1.0.0", { cache: false });
    expect([offer?.needUpdate, offer?.fileSize]).toEqual([1, 256]);
    expect([earbuds.firmwareUpdateSate, earbuds.newVersion]).toEqual([FirmwareUpdateSate.needShow, "1.2.0"]);
    await vi.waitFor(async () =>
      expect((await events()).at(-1)).toMatch(/App_Device_earphone.*"OTA_check_update","0"\]/),
    );
  });

  it("a time-out calls the connection handler, not the error handler, and writes event 2", async () => {
    record();
    session.cloud.faults.set("/device/otaCheck", [{ kind: "drop" }]);
    const handlers = { connect: 0, error: 0 };
    const result = await api.checkOta("5ca13e000001", "A101", "1.0.0", {
      cache: false,
      // A dropped connection reaches this handler alone. The result is null just as when no update
      // exists, so the handler and event 2 are what set a failure apart.
      connectErrorHandler: () => handlers.connect++,
      errorHandler: () => handlers.error++,
    });
    expect([result, handlers]).toEqual([null, { connect: 1, error: 0 }]);
    await vi.waitFor(async () =>
      expect((await events()).at(-1)).toMatch(/App_Device_earphone.*"OTA_check_update","2"\]/),
    );
  });
});

describe("content", () => {
  it("a list answer: the manual succeeds with the shared empty manual, the tutorial fails", async () => {
    answer("/device/productManual/get", [1]);
    const manual = await api.getProductManual("A101");
    expect(manual.success).toBe(true);
    // Asks for the very same object, not an equal one. A change made to it would show wherever
    // else it is handed out.
    expect(manual.data).toBe(OvDeviceProductManualModel.empty);
    answer("/device/tutorial/get", [1]);
    // The same kind of answer is a failure here: the tutorial has no empty value to fall back on.
    expect((await api.getTutorial("A101", "01")).success).toBe(false);
  });

  it("the stand-in's tutorial of a known model is read", async () => {
    const tutorial = await api.getTutorial("A101", "01");
    expect([tutorial.success, tutorial.data?.modelId, tutorial.data?.attachments?.length]).toEqual([
      true,
      "A101",
      2,
    ]);
  });

  it("the stand-in's pop-up of a known model carries its animations, served by the CDN", async () => {
    const popup = await api.getPopup("A305", "01");
    const first = popup.data?.attachments?.[0];
    // A kind of animation without files reads as an empty list, not as undefined.
    expect([popup.success, first?.optionalThirdDarkAnimationFiles]).toEqual([true, []]);
    const url = first?.optionalOvalithAnimationFiles?.[0]?.optionalFileUrl ?? "";
    expect(url).toMatch(/A30501-popupId-1-ovalith\.json$/);
    const stored = cdnFileBytes(session.cloud.db, url.split("/").at(-1)!);
    expect(JSON.parse(new TextDecoder().decode(stored!))).toMatchObject({ layers: [] });
  });

  it.each([
    ["en", "GB", "en"],
    ["de", "DE", "de-DE"],
  ])("firmware language %s-%s is sent as %s", async (language, country, sent) => {
    LanguageUtils.bindEnvironment({
      globalContext: () => ({ locale: new OvLocale(language, null, country), resourceOf: () => undefined }),
    });
    try {
      await api.getProductManual("A101");
    } finally {
      // The binding is global, so it is undone in finally; a call that threw would otherwise leave
      // this locale to later tests.
      LanguageUtils.bindEnvironment({ globalContext: () => null });
    }
    expect(query("/device/productManual/get").at(-1)).toEqual({ model: "A101", appLanguage: sent });
  });

  it("presets: always page 0 of 10", async () => {
    const presets = await api.getDeviceEqList("A203");
    expect(query("/device/eq/v2/listAll")).toEqual([{ model: "A203", pageNum: "0", pageSize: "10" }]);
    // The total is the cloud's count, not the page's: 12 presets exist and 10 fit, so two are not
    // in this answer.
    expect([presets.success, presets.data?.records?.length, presets.data?.total]).toEqual([true, 10, 12]);
  });

  it("the equaliser library sends the mirrored token, and no header without one", async () => {
    const account = await session.signIn();
    // The account itself gives up its login and token, so the only token left to send is the one
    // in the key store.
    account.isLogin = false;
    account.token = null;
    const context = { locale: new OvLocale("en"), resourceOf: () => undefined };
    await OvSecret.saveValueToKeyStore(FL_TOKEN_STORE_KEY, "");
    expect((await api.getDeviceEqBannerList(context)).data).toHaveLength(2);
    await OvSecret.saveValueToKeyStore(FL_TOKEN_STORE_KEY, "mirrored");
    await api.getDeviceEqBannerList(context);
    // The journal keeps this header redacted, so the expected value goes through the same
    // function, including the bearer prefix that the API adds.
    expect(requests("/device/banner/listAll").map((entry) => entry.headers.fltoken)).toEqual([
      undefined,
      redactSecret("bearer mirrored"),
    ]);
  });
});

describe("files", () => {
  it("a face with 41 downloads sends 42; one without a count sends nothing", async () => {
    expect(await api.setDialDownload(new DialModel({ id: 0x301, downloads: 41 }))).toBe(true);
    expect(requests("/device/updateDialDownLoadCount").map((entry) => entry.body)).toEqual([
      { id: 0x301, downloads: 42 },
    ]);
    // With no count there is nothing to add one to: the call gives false, the number of requests
    // stays at 1 and a log line tells why.
    expect(await api.setDialDownload(new DialModel({ id: 0x301 }))).toBe(false);
    expect(requests("/device/updateDialDownLoadCount")).toHaveLength(1);
    expect(session.lines).toContainEqual(
      expect.stringContaining("OvDeviceMixin setDialDownload() dial download = null !!!"),
    );
    // Reading the market list back shows that the cloud kept the 42. The page arrives through the
    // callback, not as the call's return value.
    let market: unknown[] | null = null;
    await api.getMarketDial("00A3F130", (page) => {
      market = page.data?.map((face) => [face.id, face.downloads]) ?? null;
    });
    expect(market).toContainEqual([0x301, 42]);
  });

  it("the LTO file is asked for by header and lands whole in the app's files", async () => {
    const epo = await api.getEPOInfo(2);
    expect(requests("/device/downloadLocationFile").map((entry) => entry.headers.file_type)).toEqual(["lto"]);
    const path = `${folder}/epo/lto.dat`;
    expect(await api.downloadFile(epo?.downloadUrl ?? "", path)).toBe(path);
    // The bytes held by the CDN are the measure for both checks: the length of the saved file and
    // the md5 announced with the download.
    const served = cdnFileBytes(session.cloud.db, "lto.dat");
    expect(await OvNet.fileLength(path)).toBe(served?.length);
    expect(
      createHash("md5")
        .update(served ?? new Uint8Array())
        .digest("hex"),
    ).toBe(epo?.md5);
    const [fetch] = session.cloud.journal.entries({ path: "/files/lto.dat" });
    expect(fetch.status).toBe(200);
  });

  it("appending to a 1,000-byte file: 1,000 of 3,000 remaining bytes in is 0.5", async () => {
    const path = `${folder}/fw/part.bin`;
    await files.createDirectory(`${folder}/fw`);
    // Appending to a file left by an earlier run would make the start longer, and both the 0.5 and
    // the final 4,000 rest on exactly 1,000 bytes.
    if (await files.fileExists(path)) await files.deleteFile(path);
    await files.appendFile(path, new Uint8Array(1000));
    let release: () => void = () => {};
    // Holds back the last 2,000 bytes until progress is first reported. Sent at once, the body
    // could arrive whole and the first value would not be 0.5. The executor runs immediately, so
    // release is set before the server takes a request.
    const second = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server: Server = createServer((_request, response) => {
      response.writeHead(200, { "content-length": "3000", "content-type": "application/octet-stream" });
      response.write(new Uint8Array(1000).fill(1));
      void second.then(() => response.end(new Uint8Array(2000).fill(2)));
    });
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as { port: number };
    const progress: number[] = [];
    try {
      const done = await api.downloadFile(`http://127.0.0.1:${port}/fw.bin`, path, {
        isAppend: true,
        onProgress: (value) => {
          progress.push(value);
          release();
        },
      });
      expect(done).toBe(path);
    } finally {
      server.close();
    }
    // Progress includes the bytes already in the file: (1,000 + 1,000) / (1,000 + 3,000) = 0.5,
    // where the response alone would give a third.
    expect(progress[0]).toBe(0.5);
    expect(progress.at(-1)).toBe(1);
    expect(await OvNet.fileLength(path)).toBe(4000);
  });

  it("a failed download calls the error handler and leaves no file", async () => {
    const path = `${folder}/fw/missing.bin`;
    let errors = 0;
    const url = `${session.cloud.config.hosts.cdn.global}/files/missing.bin`;
    // The handler does not replace the result: it runs once, and the call still resolves to null
    // instead of throwing.
    expect(await api.downloadFile(url, path, { errorHandler: () => errors++ })).toBeNull();
    expect(errors).toBe(1);
    expect(await files.fileExists(path)).toBe(false);
  });
});
