import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";
import { OvStorage } from "ov_storage";
import { AI_MODEL_FILES } from "../../../../../../cloud/index.ts";
import { type CloudSession, openCloudSession } from "../../../../../base/http/testing/cloud_session.ts";
import { AiTranscriptionMixin } from "./index.ts";

let session: CloudSession;
const MODEL = "ggml-base.bin";
const FULL = AI_MODEL_FILES[MODEL]!;
const PATH = "/data/supporting/aiRecordingsModel/downloadOrUpdate";

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
});

afterAll(() => session.close());

const files = () => hostClient(OvLogFileApi, appMessenger);
const modelPath = async () => `${await files().applicationDocumentsPath()}/model/${MODEL}`;

async function putModel(length: number | null) {
  const path = await modelPath();
  await files().createDirectory(path.slice(0, path.lastIndexOf("/")));
  if (await files().fileExists(path)) await files().deleteFile(path);
  if (length !== null) await files().appendFile(path, new Uint8Array(length));
}

const offline = (off: boolean) =>
  session.host.host.runControl("phone.deviceInfo", { connectivity: off ? ["none"] : ["wifi"] });
const cached = () => OvStorage.getInt(AiTranscriptionMixin._modelFileLengthCacheKey(MODEL));

beforeEach(async () => {
  await offline(false);
  await OvStorage.remove(AiTranscriptionMixin._modelFileLengthCacheKey(MODEL));
  session.cloud.faults.clear();
  session.cloud.journal.clear();
});

describe("whether a speech model is on the phone in full", () => {
  it.each([
    ["a file of the cloud's length", FULL, true],
    ["a shorter file", FULL - 1, false],
    ["an empty file", 0, false],
    ["no file", null, false],
  ])("with %s answers %s", async (_name, length, expected) => {
    await putModel(length);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(expected);
    expect(cached() === null ? null : Number(cached())).toBe(expected ? FULL : null);
  });

  it("asks the cloud by file name and answers false when it describes none", async () => {
    await putModel(FULL);
    session.cloud.faults.set(PATH, [{ kind: "envelope", code: 500 }]);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(false);
    const [asked] = session.cloud.journal.entries({ path: PATH });
    expect(new URL(asked!.url, "http://x").searchParams.get("fileName")).toBe(MODEL);
  });

  it("offline, trusts only the length it last verified", async () => {
    await putModel(FULL);
    await offline(true);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(false);
    await offline(false);
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(true);
    await offline(true);
    session.cloud.journal.clear();
    expect(await AiTranscriptionMixin.isModelFullyDownloaded(MODEL)).toBe(true);
    expect(session.cloud.journal.entries({ path: PATH })).toHaveLength(0);
  });
});
