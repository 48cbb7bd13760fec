// Builds of a small app one after another into one folder, as `npm start` builds again after a
// change: the page of each build names the id its files list carries, and the hashed files of the
// last few builds stay served beside the new one's, so a page left open asks for its own and gets them.

import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_FILES_LIST, appFiles, readAppFilesList } from "./app_files.ts";
import { buildsFolder, EARLIER_BUILDS_LIST, KEPT_BUILDS, keepEarlierBuilds } from "./earlier_builds.ts";
import { precompress } from "./precompress.ts";
import { type Stack, startStack } from "./stack.ts";

let root: string;
const dist = () => join(root, "dist");

function newApp(): void {
  root = mkdtempSync(join(tmpdir(), "ov-earlier-builds-"));
  writeFileSync(
    join(root, "index.html"),
    '<!doctype html><html><head><title>app</title></head><body><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(join(root, "main.js"), 'document.body.onclick = () => import("./room.js");\n');
}

beforeAll(newApp);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Builds the app with its room saying `word`; answers the build's files list and its page's id. */
async function buildWith(
  word: string,
  during: Plugin[] = [],
): Promise<{ build: string; files: string[]; pageBuild: string | null }> {
  // Long enough to be compressed, as a room's chunk is.
  writeFileSync(join(root, "room.js"), `export const word = ${JSON.stringify(word.repeat(400))};\n`);
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [...during, appFiles(), precompress(), keepEarlierBuilds()],
    build: { outDir: dist(), emptyOutDir: true },
  });
  const list = readAppFilesList(join(dist(), APP_FILES_LIST));
  expect(list, "the build's files list").not.toBeNull();
  const page = readFileSync(join(dist(), "index.html"), "utf8");
  const pageBuild = /<meta name="app-build" content="([^"]*)">/.exec(page)?.[1] ?? null;
  return { ...list!, pageBuild };
}

const roomOf = (files: string[]) => files.find((file) => /^assets\/room-.*\.js$/.test(file))!;

function fetchFrom(stack: Stack, path: string) {
  return new Promise<{ status: number; cache: unknown; body: string }>((resolve, reject) => {
    get(`${stack.url}${path}`, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          cache: res.headers["cache-control"],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    }).on("error", reject);
  });
}

describe("builds one after another into one folder", () => {
  it("each writes its page's id into its files list, and keeps the last builds' hashed files served", {
    timeout: 120_000,
  }, async () => {
    const builds = [];
    for (const word of ["one", "two"]) builds.push(await buildWith(word));
    const [first, second] = builds as [(typeof builds)[0], (typeof builds)[0]];
    for (const [which, made] of [
      ["first", first],
      ["second", second],
    ] as const) {
      expect(made.pageBuild, `the ${which} build's page names its list's build`).toBe(made.build);
    }
    expect(second.build, "a build of changed sources has an id of its own").not.toBe(first.build);
    expect(second.files, "the new list names the earlier build's room").not.toContain(roomOf(first.files));
    const missing = first.files.filter((file) => !existsSync(join(dist(), file)));
    expect(missing, "the first build's files gone after the second").toEqual([]);
    expect(existsSync(join(dist(), `${roomOf(first.files)}.br`)), "the first room's brotli copy").toBe(true);

    // The page server sends the first build's room to a page of that build, as a hashed file.
    const dataRoot = mkdtempSync(join(tmpdir(), "ov-earlier-builds-stack-"));
    const stack = await startStack({ dataRoot, distDir: dist() });
    try {
      const answer = await fetchFrom(stack, `/${roomOf(first.files)}`);
      expect(
        { status: answer.status, cache: answer.cache, word: answer.body.includes("oneone") },
        "the first build's room, asked after the second build",
      ).toEqual({ status: 200, cache: "public, max-age=31536000, immutable", word: true });
    } finally {
      await stack.close();
      rmSync(dataRoot, { recursive: true, force: true });
    }

    // Builds on: a build's files go once it is more than the kept number of builds back.
    const later = [];
    for (let n = 0; n < KEPT_BUILDS; n++) later.push(await buildWith(`later${n}`));
    const kept = JSON.parse(readFileSync(join(dist(), EARLIER_BUILDS_LIST), "utf8")) as { build: string }[];
    expect(
      kept.map((list) => list.build),
      "the earlier builds kept, newest first",
    ).toEqual([...later.slice(0, -1).reverse(), second].map((made) => made.build));
    expect(existsSync(join(dist(), roomOf(first.files))), "the first room, builds later").toBe(false);
    expect(existsSync(join(dist(), roomOf(second.files))), "the second room, still kept").toBe(true);
  });
});

describe("a build while the page server sends the folder", () => {
  it("leaves the page and the last build's files served at every step of it", {
    timeout: 120_000,
  }, async () => {
    rmSync(root, { recursive: true, force: true });
    newApp();
    const first = await buildWith("one");
    const dataRoot = mkdtempSync(join(tmpdir(), "ov-earlier-builds-stack-"));
    const stack = await startStack({ dataRoot, distDir: dist() });
    const answers: Record<string, unknown> = {};
    const ask = async (step: string) => {
      const page = await fetchFrom(stack, "/");
      const room = await fetchFrom(stack, `/${roomOf(first.files)}`);
      answers[step] = {
        page: page.status === 200 && page.body.includes('name="app-build"'),
        room: room.status === 200 && room.body.includes("oneone"),
      };
    };
    // Each step a build goes through once its output is known: asked there, the server answers
    // before the build goes on.
    const probe: Plugin = {
      name: "probe",
      buildStart: () => ask("start"),
      generateBundle: () => ask("bundle made"),
      writeBundle: { order: "pre", handler: () => ask("files written") },
      closeBundle: () => ask("done"),
    };
    try {
      const second = await buildWith("two", [probe]);
      await ask("after");
      const newRoom = await fetchFrom(stack, `/${roomOf(second.files)}`);
      expect(newRoom.status, "the new build's room").toBe(200);
    } finally {
      await stack.close();
      rmSync(dataRoot, { recursive: true, force: true });
    }
    const whole = { page: true, room: true };
    expect(answers, "what the server sent at each step").toEqual({
      start: whole,
      "bundle made": whole,
      "files written": whole,
      done: whole,
      after: whole,
    });
  });
});

// `npm start` builds again when `dist` holds no stamp of the same sources, which `npm run build`
// leaves none of: a start after a build, or a build after a start, builds unchanged sources again,
// while a start after a start reuses the build. Each word is a build of the sources saying it.
describe("the builds kept beside a new one, whatever order the builds and starts run in", () => {
  it.each([
    [
      "a build, then a start, after each of three changes",
      ["one", "two", "two", "three", "three", "four", "four"],
      ["three", "two", "one"],
    ],
    ["a start, then a build, of the same sources", ["one", "two", "two"], ["one"]],
    ["a new build each time", ["one", "two", "three", "four", "five"], ["four", "three", "two"]],
    ["the same sources built four times", ["one", "one", "one", "one"], []],
    ["a build back to an earlier build's sources", ["one", "two", "one"], ["two"]],
  ])("%s", { timeout: 120_000 }, async (_, words, earlier) => {
    rmSync(root, { recursive: true, force: true });
    newApp();
    const rooms = new Map<string, string>();
    const ids = new Map<string, string>();
    for (const word of words) {
      const made = await buildWith(word);
      rooms.set(word, roomOf(made.files));
      ids.set(word, made.build);
    }
    const kept = JSON.parse(readFileSync(join(dist(), EARLIER_BUILDS_LIST), "utf8")) as { build: string }[];
    expect(
      kept.map((list) => list.build),
      "the earlier builds kept, newest first",
    ).toEqual(earlier.map((word) => ids.get(word)));
    const served = [...rooms].filter(([, room]) => existsSync(join(dist(), room))).map(([word]) => word);
    expect(served.sort(), "the builds whose room is served").toEqual([words.at(-1)!, ...earlier].sort());
  });
});

// The served folder is a link to a build among hidden folders beside it: what each build leaves
// there decides whether a request caught mid-rename, or another build being made, still finds its
// files.
describe("the folders behind the served one", () => {
  // Above the kernel's greatest process number: a build of it was stopped and runs no more.
  const STOPPED_PID = 4_194_305;

  it("keeps the build just replaced until the next build, and removes the one before it then", {
    timeout: 120_000,
  }, async () => {
    rmSync(root, { recursive: true, force: true });
    newApp();
    await buildWith("one");
    const first = realpathSync(dist());
    await buildWith("two");
    const second = realpathSync(dist());
    const afterSecond = existsSync(join(first, "index.html"));
    await buildWith("three");
    expect(
      {
        afterSecond,
        afterThird: existsSync(first),
        secondAfterThird: existsSync(join(second, "index.html")),
      },
      "the first build's folder after the second and third builds, the second's after the third",
    ).toEqual({ afterSecond: true, afterThird: false, secondAfterThird: true });
  });

  it("leaves the staging folder of a build still running and removes a stopped build's", {
    timeout: 120_000,
  }, async () => {
    rmSync(root, { recursive: true, force: true });
    newApp();
    await buildWith("one");
    const staging = (pid: number) => join(buildsFolder(dist()), `staging-${pid}-1`);
    for (const pid of [process.pid, STOPPED_PID]) {
      mkdirSync(join(staging(pid), "assets"), { recursive: true });
      writeFileSync(join(staging(pid), "assets", "half-written.js"), "export {};\n");
    }
    await buildWith("two");
    expect(
      {
        running: existsSync(join(staging(process.pid), "assets", "half-written.js")),
        stopped: existsSync(staging(STOPPED_PID)),
      },
      "the staging folders of a running and of a stopped build, after another build",
    ).toEqual({ running: true, stopped: false });
  });

  it("moves an older checkout's plain folder aside and serves the new build in its place", {
    timeout: 120_000,
  }, async () => {
    rmSync(root, { recursive: true, force: true });
    newApp();
    mkdirSync(join(dist(), "assets"), { recursive: true });
    writeFileSync(join(dist(), "index.html"), "<!doctype html><title>an older checkout's page</title>");
    writeFileSync(join(dist(), "assets", "old-room.js"), "export {};\n");
    const outcome = await buildWith("one").then(
      (made) => made.build,
      (error: unknown) => `the build failed: ${error}`,
    );
    const page = readFileSync(join(dist(), "index.html"), "utf8");
    expect(
      {
        link: lstatSync(dist()).isSymbolicLink(),
        page: /<meta name="app-build" content="([^"]*)">/.exec(page)?.[1] ?? page,
      },
      "the served folder after a build over an older checkout's plain one",
    ).toEqual({ link: true, page: outcome });
  });
});
