// The stand-in phone's photo library: what its camera folder and pictures folder hold, as the
// phone's picker lists it, newest first, each with a small JPEG to show it by. A new phone comes
// with a few sample photos and short clips in its camera folder, made the first time the library
// is read (most hosts never read it), and only once per data folder: what the user deletes later
// stays deleted.

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { basename, extname, join } from "node:path";
import { LibraryAsset } from "ov_photo";
import type { PhoneFiles } from "../../phone_files.ts";
import { ffmpegBinary, ffprobeBinary, runFFmpeg } from "../ffmpeg/index.ts";
import { makeClip } from "./clips.ts";
import { loadSharp } from "./compressor.ts";

const IMAGE_TYPES = new Set([".jpg", ".jpeg", ".png", ".webp", ".gif", ".heic"]);
const VIDEO_TYPES = new Set([".webm", ".mp4", ".mov", ".3gp", ".mkv"]);
const THUMBNAIL_SIDE = 240;

/** The sample photos: a sky, a sun or moon, and two ridges of hills, in a scene's colours. */
const SAMPLE_PHOTOS = [
  { name: "IMG_0001.jpg", sky: ["#ffb36b", "#ff6f61"], sun: "#fff3c4", hills: ["#5b3a6e", "#2f1f40"] },
  { name: "IMG_0002.jpg", sky: ["#8fd3fe", "#e0f6ff"], sun: "#fffbe0", hills: ["#4caf50", "#2e7d32"] },
  { name: "IMG_0003.jpg", sky: ["#0b1d3a", "#27456e"], sun: "#f4f1e8", hills: ["#16324f", "#0a1a2c"] },
  { name: "IMG_0004.jpg", sky: ["#c9e7ff", "#fefefe"], sun: "#ffffff", hills: ["#9fb8c9", "#6d8799"] },
] as const;
/** Small, so that a busy machine makes them in seconds; a video face is made of 1 to 10 s. */
const SAMPLE_CLIPS = [
  { name: "VID_0001.webm", durationMs: 3000 },
  { name: "VID_0002.webm", durationMs: 6000 },
] as const;
const CLIP_SIZE = { width: 240, height: 426 };

function sampleSvg(photo: (typeof SAMPLE_PHOTOS)[number], width: number, height: number): string {
  const [top, bottom] = photo.sky;
  const [far, near] = photo.hills;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${width * 0.68}" cy="${height * 0.36}" r="${width * 0.12}" fill="${photo.sun}"/>
<path d="M0 ${height * 0.62} Q ${width * 0.3} ${height * 0.48} ${width * 0.55} ${height * 0.6} T ${width} ${height * 0.56} V ${height} H 0 Z" fill="${far}"/>
<path d="M0 ${height * 0.78} Q ${width * 0.4} ${height * 0.64} ${width * 0.7} ${height * 0.76} T ${width} ${height * 0.74} V ${height} H 0 Z" fill="${near}"/>
</svg>`;
}

export class PhotoLibrary {
  /** The samples of each kind, made once; clips take FFmpeg a while, so a picture pick waits for none. */
  private readonly seeding = new Map<boolean, Promise<void>>();
  private readonly thumbnails = new Map<string, { thumbnail: Uint8Array; durationMs: number }>();

  constructor(
    private readonly files: PhoneFiles,
    /** The folder of the marks written once the samples are in, so they come only with a new phone. */
    private readonly seededMarks: string,
    /** Where the clips' still frames are made. */
    private readonly workFolder: string,
  ) {}

  async assets(requestType: string): Promise<LibraryAsset[]> {
    const video = requestType === "video";
    let seeding = this.seeding.get(video);
    if (seeding === undefined) {
      seeding = this.seed(video);
      this.seeding.set(video, seeding);
    }
    await seeding;
    const types = video ? VIDEO_TYPES : IMAGE_TYPES;
    const found = [this.files.camera, this.files.pictures]
      .flatMap((folder) => filesUnder(folder))
      .filter((path) => types.has(extname(path).toLowerCase()))
      .map((path) => ({ path, modified: statSync(path).mtimeMs }))
      .sort((a, b) => b.modified - a.modified || a.path.localeCompare(b.path));
    const assets: LibraryAsset[] = [];
    for (const { path, modified } of found) {
      const shown = await this.shownAs(path, modified, video).catch(() => null);
      // A file the phone cannot show is not listed, as a gallery skips it.
      if (shown === null) continue;
      assets.push(new LibraryAsset({ path, name: basename(path), video, ...shown }));
    }
    return assets;
  }

  private async seed(video: boolean): Promise<void> {
    const mark = join(this.seededMarks, video ? "clips_seeded" : "photos_seeded");
    if (existsSync(mark)) return;
    mkdirSync(this.files.camera, { recursive: true });
    // The oldest first, a minute apart, so the library lists them newest first in a known order.
    let at = Date.now() / 1000 - 3600;
    if (video) {
      for (const clip of SAMPLE_CLIPS) {
        const path = join(this.files.camera, clip.name);
        await makeClip(path, { durationMs: clip.durationMs, ...CLIP_SIZE });
        at += 60;
        setTimes(path, at);
      }
    }
    const sharp = await loadSharp();
    for (const photo of video ? [] : SAMPLE_PHOTOS) {
      const path = join(this.files.camera, photo.name);
      writeFileSync(
        path,
        await sharp(Buffer.from(sampleSvg(photo, 900, 1200)))
          .jpeg({ quality: 85 })
          .toBuffer(),
      );
      at += 60;
      setTimes(path, at);
    }
    mkdirSync(this.seededMarks, { recursive: true });
    writeFileSync(mark, "");
  }

  /** The thumbnail and a clip's length, kept while the file is unchanged; null for a file it cannot read. */
  private async shownAs(
    path: string,
    modified: number,
    video: boolean,
  ): Promise<{ thumbnail: Uint8Array; durationMs: number } | null> {
    const key = `${path}@${modified}`;
    const kept = this.thumbnails.get(key);
    if (kept) return kept;
    const sharp = await loadSharp();
    let source: string | Buffer = path;
    if (video) {
      mkdirSync(this.workFolder, { recursive: true });
      const still = join(this.workFolder, `still_${process.pid}_${this.thumbnails.size}.jpg`);
      const { returnCode } = await runFFmpeg(ffmpegBinary(), [
        ...["-v", "error", "-i", path, "-frames:v", "1", "-y", still],
      ]);
      if (returnCode !== 0 || !existsSync(still)) return null;
      source = readFileSync(still);
      rmSync(still, { force: true });
    }
    const bytes = await sharp(source)
      .rotate()
      .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: "cover" })
      .jpeg({ quality: 75 })
      .toBuffer();
    const shown = { thumbnail: new Uint8Array(bytes), durationMs: video ? await durationOf(path) : 0 };
    this.thumbnails.set(key, shown);
    return shown;
  }
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.name.startsWith(".")) return [];
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const setTimes = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

async function durationOf(path: string): Promise<number> {
  let out = "";
  const { returnCode } = await runFFmpeg(
    ffprobeBinary(),
    ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path],
    () => {},
    { stdout: (chunk) => (out += chunk) },
  );
  const seconds = Number.parseFloat(out);
  return returnCode === 0 && Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}
