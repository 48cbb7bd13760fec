/*
 * Checks the CDN's file route, mostly by fetching from one cloud that is started before the tests
 * and closed after them. Because that cloud is shared, a file stored by one request stays in its
 * database for later ones. The first group gathers the picture addresses found in the product
 * data, checks that each can be drawn, then fetches samples of pictures and animations, and names
 * that must answer 404. The second group stores a file of known bytes and compares the status,
 * Content-Range and body of ranged requests.
 */
import { decode } from "fast-png";
import {
  controlList,
  deviceCatalogue,
  drawPicture,
  productRows,
  supportProductOf,
  tutorialList,
} from "ov_product_data";
import { type Cloud, startCloud } from "../index.ts";
import { putCdnFile } from "./cdn.ts";

let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud({ secrets: { signatureKey: "TESTKEY", ipLookupApiKey: "K" } });
});

afterAll(async () => {
  await cloud.close();
});

/** Every picture address the catalogues, the support records and the shipped content lists give. */
function pictureAddresses(): string[] {
  // A set, so an address that several records share is counted and checked once.
  const found = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === "string" && /\/cdn\/files\/.+\.png$/.test(value)) found.add(value);
    else if (value && typeof value === "object") for (const item of Object.values(value)) collect(item);
  };
  for (const region of ["global", "china"] as const) {
    collect(deviceCatalogue(region));
    collect(controlList(region));
    collect(tutorialList(region));
  }
  collect(productRows.map(supportProductOf));
  return [...found];
}

const nameOf = (address: string) => address.slice(address.lastIndexOf("/") + 1);

async function png(path: string) {
  const answer = await fetch(`${cloud.origin}${path}`);
  // The path sits in both arrays so that a failed comparison shows which picture it was.
  expect([path, answer.status, answer.headers.get("content-type")]).toEqual([path, 200, "image/png"]);
  return decode(new Uint8Array(await answer.arrayBuffer()));
}

describe("the CDN's product pictures", () => {
  it("has a drawing for every picture address the app is given", () => {
    const addresses = pictureAddresses();
    // Ten views of every variant, the support pictures and two pictures per content list entry.
    expect(addresses.length).toBeGreaterThan(400);
    // Comparing the filtered list with an empty one makes a failure print the addresses that have
    // no drawing.
    expect(addresses.filter((address) => drawPicture(nameOf(address)) === null)).toEqual([]);
  });

  it("serves them as pictures a browser decodes, one per product family, view and colour", async () => {
    const vela = productRows.find((row) => row.name === "Vela")!.models;
    const shown = [
      `/global/cdn/files/product-${vela[0].modelId}${vela[0].colorId}-global.png`,
      `/global/cdn/files/product-${vela[1].modelId}${vela[1].colorId}-global.png`,
      `/global/cdn/files/product-${vela[0].modelId}${vela[0].colorId}-left.png`,
      "/global/cdn/files/product-A20401-global.png",
      "/global/cdn/files/product-00A2F12001-global.png",
      "/global/cdn/files/A20302-controlId-1.png",
      "/global/cdn/files/A20302-controlId-1-dark.png",
      "/china/cdn/files/banner-1.png",
    ];
    const pictures = await Promise.all(shown.map(png));
    for (const picture of pictures) expect(picture.width * picture.height).toBeGreaterThan(0);
    // Compares decoded pixels as base64 text, since a Set would tell two Buffers apart by identity
    // even with equal contents. Eight paths must give eight different texts.
    const bytes = new Set(pictures.map((picture) => Buffer.from(picture.data).toString("base64")));
    expect(bytes.size).toBe(shown.length);
  });

  it("serves a tutorial page's animation of every theme and phone kind", async () => {
    // "-third" must come before "-dark" to match the route's pattern, which reads A20301 as model
    // A203 and colour 01.
    for (const suffix of ["", "-dark", "-third", "-third-dark"]) {
      const answer = await fetch(`${cloud.origin}/global/cdn/files/A20301-tutorial-2${suffix}.json`);
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as { layers: unknown[] }).layers).toEqual([]);
    }
  });

  // These names all pass the route's file name check, so each 404 comes from finding nothing
  // stored and nothing to make.
  it.each([
    ["an unknown model's animation", "FFFF01-tutorial-1.json"],
    ["an unknown model", "product-FFFF01-global.png"],
    ["an unknown colour of a known model", "product-A10199-global.png"],
    ["an unknown view", "product-A10101-back.png"],
    ["a name that is no picture", "A10101-notes.txt"],
  ])("answers 404 for %s", async (_case, name) => {
    expect((await fetch(`${cloud.origin}/global/cdn/files/${name}`)).status).toBe(404);
  });
});

describe("byte ranges of a stored file", () => {
  // The values start again at 0 after 255, so byte 299 is 43.
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
  const fetchRange = (range?: string) =>
    fetch(`${cloud.origin}/global/cdn/files/range.bin`, { headers: range ? { range } : {} });

  // Runs after the outer beforeAll, which has set cloud by then.
  beforeAll(() => {
    putCdnFile(cloud.db, "range.bin", bytes);
  });

  // The last column is where the expected body starts: "bytes=120-" leaves 180 bytes, "bytes=299-"
  // just one. A range with an end, "bytes=10-20", is answered with the whole file.
  it.each([
    [undefined, 200, null, 0],
    ["bytes=0-", 206, "bytes 0-299/300", 0],
    ["bytes=120-", 206, "bytes 120-299/300", 120],
    ["bytes=299-", 206, "bytes 299-299/300", 299],
    ["bytes=10-20", 200, null, 0],
  ])("%s answers %i with Content-Range %s", async (range, status, contentRange, from) => {
    const answer = await fetchRange(range);
    expect([answer.status, answer.headers.get("content-range")]).toEqual([status, contentRange]);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes.subarray(from));
  });

  it("a start at the end is unsatisfiable and names the length", async () => {
    const answer = await fetchRange("bytes=300-");
    expect([answer.status, answer.headers.get("content-range")]).toEqual([416, "bytes */300"]);
  });
});
