// Host half of the picture plug-in: the phone's picker, camera, cropper and compressor, its photo
// library (a few sample photos and clips on a new phone, see library.ts), and the picture flow's
// file access in the phone's folders. Tests script it:
//   "photo.fixture"  { folder?: "pictures"|"camera"|"temporary"|"documents", name?, width?, height?,
//                      format?, transparent?, size? }: writes a picture, answers { path }
//   "photo.pick"     { path } | picture fields | { none: true }: the next pick (queued)
//   "photo.capture"  { path } | picture fields | { none: true }: the next camera capture (queued)
//   "photo.compress" { results: [{ size } | { none: true } | { error: code } | {}] }: the next passes
//                    (replaces what is still queued)
//   "photo.clip"     { durationMs, width?, height?, folder?, name? }: writes a test clip (WebM) of that
//                    length in the library, answers { path }; "photo.pick" { path } chooses it
//   "photo.fetchFails" { count }: the next `count` fetches of a chosen asset's ready file fail, so the
//                    library's unprocessed source is fetched instead
//   "photo.recording" { durationMs } | { none: true }: what the next video recording is (queued);
//                    without one the camera records 3 s; one under the asked minimum is too short
//   "photo.state"    { compressions: [{ path, targetPath, quality, minWidth, minHeight, ... }], crops,
//                      shots: [{ preset, fps }], recordings: the
//                      camera's video settings as asked, fetches: [{ asset, origin, path }], folders, files: each file under them with its length }

import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { PlatformException, recordToJson } from "ov_channel";
import { OvPhotoHostApi, RecordedVideo, ScriptedPick } from "ov_photo";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";
import { makeClip } from "./clips.ts";
import { compressToJpeg, cropToJpeg } from "./compressor.ts";
import { PhotoLibrary } from "./library.ts";
import { makePicture, pad, pictureSpec } from "./pictures.ts";

type CompressResult = { size?: number; none?: boolean; error?: string };

export function installPhoto(host: Host): void {
  const files = new PhoneFiles(host.dataDir);
  const picks: ScriptedPick[] = [];
  const captures: Array<string | null> = [];
  const compressResults: CompressResult[] = [];
  const compressions: unknown[] = [];
  const crops: unknown[] = [];
  const shots: unknown[] = [];
  const recordings: unknown[] = [];
  const recordingScripts: Array<number | null> = [];
  const fetches: unknown[] = [];
  let fetchFailures = 0;
  let serial = 0;
  const unique = () => `${host.clock.now()}_${++serial}`;
  const library = new PhotoLibrary(files, join(host.dataDir, "photo"), join(files.temporary, "library"));

  const folderOf = (name: unknown): string => {
    switch (name ?? "pictures") {
      case "pictures":
        return files.pictures;
      case "camera":
        return files.camera;
      case "temporary":
        return files.temporary;
      case "documents":
        return files.documents;
      default:
        throw new TypeError("folder: pictures, camera, temporary or documents");
    }
  };

  /** A picture for a scripted pick or capture: an existing phone path, or a new fixture. */
  const scriptedPath = async (args: Record<string, unknown>, folder: string): Promise<string | null> => {
    if (args.none === true) return null;
    if (typeof args.path === "string") return files.resolve(args.path);
    const spec = pictureSpec(args);
    const path = join(folder, `IMG_${unique()}.${spec.format === "png" || spec.transparent ? "png" : "jpg"}`);
    writeFileSync(path, await makePicture(spec));
    return path;
  };

  host.register(OvPhotoHostApi, {
    temporaryPath: () => files.temporary,
    documentsPath: () => files.documents,
    createTemporaryFolder: () => mkdtempSync(join(files.temporary, "tmp_")),
    fileLength: (path) => {
      const stat = statSync(files.resolve(path), { throwIfNoEntry: false });
      return stat?.isFile() ? stat.size : null;
    },
    readFile: (path) => readFileSync(files.resolve(path)),
    writeFile: (path, bytes) => {
      const full = files.resolve(path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, bytes);
    },
    copyFile: (from, to) => {
      const target = files.resolve(to);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(files.resolve(from), target);
    },
    deleteFile: (path) => rmSync(files.resolve(path)),
    importPicture: (name, bytes) => {
      const folder = join(files.pictures, `picked_${unique()}`);
      mkdirSync(folder, { recursive: true });
      const path = PhoneFiles.child(folder, name);
      writeFileSync(path, bytes);
      return path;
    },
    libraryAssets: (requestType) => library.assets(requestType),
    scriptedPick: () => picks.shift() ?? null,
    async takePicture(preset, fps) {
      shots.push({ preset: preset.name, fps });
      const scripted = captures.length > 0 ? captures.shift()! : undefined;
      if (scripted !== undefined) return scripted;
      // Without a script the camera shoots a plain test card.
      const path = join(files.camera, `IMG_${unique()}.jpg`);
      writeFileSync(path, await makePicture({ width: 1280, height: 720 }));
      return path;
    },
    async recordVideo(request) {
      recordings.push(recordToJson(request));
      const scripted = recordingScripts.length > 0 ? recordingScripts.shift()! : 3000;
      if (scripted === null) return new RecordedVideo({ path: null, tooShort: false });
      if (scripted < request.minimumRecordingMs) return new RecordedVideo({ path: null, tooShort: true });
      const durationMs = Math.min(scripted, Number(request.maximumRecordingMs));
      const path = join(files.camera, `VID_${unique()}.webm`);
      await makeClip(path, { durationMs });
      return new RecordedVideo({ path, tooShort: false });
    },
    // As a phone's library does, either form is a copy in the app's own temporary folder (the
    // cache's "tmp"), which the app may read.
    assetFile(asset, origin) {
      const source = files.resolve(asset);
      const exists = statSync(source, { throwIfNoEntry: false })?.isFile() === true;
      const failed = !origin && fetchFailures > 0;
      if (failed) fetchFailures--;
      let path: string | null = null;
      if (exists && !failed) {
        const folder = join(files.temporary, "tmp", origin ? "asset_origin" : "asset_file");
        mkdirSync(folder, { recursive: true });
        path = PhoneFiles.child(folder, `${unique()}_${basename(source)}`);
        copyFileSync(source, path);
      }
      fetches.push({ asset: source, origin, path });
      return path;
    },
    async cropImage(request) {
      crops.push(recordToJson(request));
      const bytes = await cropToJpeg(
        files.resolve(request.sourcePath),
        request,
        request.compressQuality,
        request.maxWidth,
        request.maxHeight,
      );
      const folder = join(files.temporary, "cropper");
      mkdirSync(folder, { recursive: true });
      const path = join(folder, `cropped_${unique()}.jpg`);
      writeFileSync(path, bytes);
      return path;
    },
    async compressAndGetFile(request) {
      const source = files.resolve(request.path);
      const target = files.resolve(request.targetPath);
      compressions.push({
        path: source,
        targetPath: target,
        quality: request.quality,
        minWidth: request.minWidth,
        minHeight: request.minHeight,
        autoCorrectionAngle: request.autoCorrectionAngle,
        keepExif: request.keepExif,
      });
      const scripted = compressResults.shift() ?? {};
      if (scripted.error !== undefined) throw new PlatformException(scripted.error, "compression failed");
      if (scripted.none) return null;
      let bytes: Buffer;
      try {
        bytes = await compressToJpeg(
          source,
          request.quality,
          request.minWidth,
          request.minHeight,
          request.autoCorrectionAngle,
        );
      } catch {
        // The phone's compressor answers no file for a picture it cannot read.
        return null;
      }
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, pad(bytes, scripted.size));
      return target;
    },
  });

  host.control("photo.fixture", async (args) => {
    const spec = pictureSpec(args);
    const folder = folderOf(args.folder);
    const name =
      typeof args.name === "string"
        ? args.name
        : `IMG_${unique()}.${spec.format === "png" || spec.transparent ? "png" : "jpg"}`;
    const path = PhoneFiles.child(folder, name);
    writeFileSync(path, await makePicture(spec));
    return { path };
  });
  host.control("photo.pick", async (args) => {
    picks.push(new ScriptedPick({ path: await scriptedPath(args, files.pictures) }));
    return { queued: picks.length };
  });
  host.control("photo.capture", async (args) => {
    captures.push(await scriptedPath(args, files.camera));
    return { queued: captures.length };
  });
  host.control("photo.clip", async (args) => {
    const durationMs = args.durationMs;
    if (typeof durationMs !== "number" || !(durationMs > 0))
      throw new TypeError("durationMs must be positive");
    const spec = pictureSpec({ width: args.width, height: args.height });
    const name = typeof args.name === "string" ? args.name : `VID_${unique()}.webm`;
    const path = PhoneFiles.child(folderOf(args.folder), name);
    await makeClip(path, { durationMs, width: spec.width, height: spec.height });
    return { path };
  });
  host.control("photo.fetchFails", (args) => {
    const count = args.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0)
      throw new TypeError("count must be a whole number");
    fetchFailures = count;
    return { count };
  });
  host.control("photo.recording", (args) => {
    if (args.none === true) recordingScripts.push(null);
    else if (typeof args.durationMs === "number" && args.durationMs > 0)
      recordingScripts.push(args.durationMs);
    else throw new TypeError("durationMs must be positive, or none: true");
    return { queued: recordingScripts.length };
  });
  host.control("photo.compress", (args) => {
    if (!Array.isArray(args.results)) throw new TypeError("results must be a list");
    compressResults.length = 0;
    for (const result of args.results as CompressResult[]) {
      if (result.size !== undefined && !(Number.isInteger(result.size) && result.size > 0)) {
        throw new TypeError("size must be a positive integer");
      }
      compressResults.push({ ...result });
    }
    return { queued: compressResults.length };
  });
  host.control("photo.state", () => ({
    compressions: [...compressions],
    crops: [...crops],
    shots: [...shots],
    recordings: [...recordings],
    fetches: [...fetches],
    folders: {
      temporary: files.temporary,
      documents: files.documents,
      pictures: files.pictures,
      camera: files.camera,
    },
    files: listFiles(host.dataDir, [files.temporary, files.documents, files.pictures, files.camera]),
  }));
}

/** Every file under the folders, with its length. */
function listFiles(base: string, folders: string[]): Record<string, number> {
  const found: Record<string, number> = {};
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else found[join(base, relative(base, path))] = statSync(path).size;
    }
  };
  for (const folder of folders) walk(folder);
  return found;
}
