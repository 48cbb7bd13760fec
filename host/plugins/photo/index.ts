// Host half of the picture plug-in: the phone's picker, camera, cropper and compressor, and the
// picture flow's file access in the phone's folders. Tests script it:
//   "photo.fixture"  { folder?: "pictures"|"camera"|"temporary"|"documents", name?, width?, height?,
//                      format?, transparent?, size? }: writes a picture, answers { path }
//   "photo.pick"     { path } | picture fields | { none: true }: the next pick (queued)
//   "photo.capture"  { path } | picture fields | { none: true }: the next camera capture (queued)
//   "photo.compress" { results: [{ size } | { none: true } | { error: code } | {}] }: the next passes
//                    (replaces what is still queued)
//   "photo.state"    { compressions: [{ path, targetPath, quality, minWidth, minHeight, ... }], crops,
//                      shots: [{ preset, fps }], folders, files: each file under them with its length }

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
import { dirname, join, relative } from "node:path";
import { PlatformException, recordToJson } from "ov_channel";
import { OvPhotoHostApi, ScriptedPick } from "ov_photo";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";
import { compressToJpeg, cropToJpeg } from "./compressor.ts";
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
  let serial = 0;
  const unique = () => `${host.clock.now()}_${++serial}`;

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
