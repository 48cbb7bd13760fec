// The upload worker of a Strava run: an actor with its own state that the run feeds one workout
// at a time over a port. It keeps the GPX document, writes each workout's file, uploads it and
// answers with the workout's id. A failed upload answers "failed" so the run reports it; the file
// with the user's track is deleted after every upload.

import type { OvNetFile } from "ov_net";
import type { OvStravaUploadNetModel } from "../../../../models/index.ts";
import { type GpxTrack, gpxText } from "./gpx_writer.ts";

export interface InitParams {
  kind: "InitParams";
  accessToken: string;
  isChina: boolean;
  location: string | null;
}

export interface StravaParams {
  kind: "StravaParams";
  path: string;
  activityType: string;
  name: string;
  description: string;
  id: string;
}

export interface TrackMessage {
  kind: "trk";
  track: GpxTrack;
}

export type StravaWorkerMessage = InitParams | StravaParams | TrackMessage | "upload" | "done";

/** What the worker needs from the phone and the network. */
export interface StravaWorkerDeps {
  now(): number;
  print(text: string): void;
  /** Sets up the worker's network client for the region. */
  initNet(isChina: boolean): void;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  upload(
    accessToken: string,
    activityType: string,
    name: string,
    file: OvNetFile,
    headers: Record<string, string>,
  ): Promise<OvStravaUploadNetModel | null>;
}

export const stravaParamsText = (p: StravaParams) =>
  `activityType:${p.activityType},name:${p.name},description:${p.description},path:${p.path},id:${p.id}`;

/** The worker's entry: set-up, then each message in arrival order. */
export function taskRunner(reply: MessagePort, deps: StravaWorkerDeps): void {
  const metadataTime = deps.now();
  let tracks: GpxTrack[] = [];
  let accessToken = "";
  let location: string | null = null;
  let current: StravaParams = {
    kind: "StravaParams",
    path: "",
    activityType: "",
    name: "",
    description: "",
    id: "",
  };
  const own = new MessageChannel();
  let ended = false;
  const end = (answer: "done" | "failed") => {
    ended = true;
    reply.postMessage(answer);
    own.port1.close();
  };

  const upload = async () => {
    if (tracks.length === 0) {
      deps.print("strava no tracks!");
      reply.postMessage(`id_${current.id}`);
      return;
    }
    const text = gpxText(metadataTime, tracks);
    tracks = [];
    const bytes = new TextEncoder().encode(text);
    const path = current.path;
    await deps.writeFile(path, bytes);
    deps.print(`strava generateGpxFile ${path}`);
    // The run's own location, or none at all: never the account's, which the app would add.
    const headers: Record<string, string> = { location: location ?? "" };
    let answer: OvStravaUploadNetModel | null = null;
    try {
      answer = await deps.upload(accessToken, current.activityType, current.name, { path, bytes }, headers);
    } catch (error) {
      deps.print(`strava uploadFile error ${error}`);
    }
    await deps.deleteFile(path).catch((error: unknown) => deps.print(`strava delete file error ${error}`));
    deps.print(`strava upload ${answer === null ? "null" : `${bytes.length} bytes, id ${answer.id_str}`}`);
    if (answer === null || !answer.isSuccess) {
      deps.print("strava upload error ,may be no network");
      end("failed");
      return;
    }
    reply.postMessage(`id_${current.id}`);
  };

  const handle = async (message: StravaWorkerMessage) => {
    if (ended) return;
    if (message === "upload") return upload();
    if (message === "done") return end("done");
    switch (message.kind) {
      case "InitParams":
        accessToken = message.accessToken;
        location = message.location;
        deps.initNet(message.isChina);
        deps.print(`strava initParams ${message.isChina} ${message.location}`);
        return;
      case "StravaParams":
        current = { ...message, description: "" };
        deps.print(`strava StravaParams:${stravaParamsText(current)} `);
        return;
      case "trk":
        tracks.push(message.track);
        deps.print(
          `strava add trks ${message.track.name} (${message.track.segments[0]?.points.length ?? 0} points)`,
        );
    }
  };

  let queue = Promise.resolve();
  own.port1.onmessage = (event: MessageEvent<StravaWorkerMessage>) => {
    queue = queue
      .then(() => handle(event.data))
      .catch((error: unknown) => {
        deps.print(`strava worker error ${error}`);
        if (!ended) end("failed");
      });
  };
  reply.postMessage(own.port2, [own.port2]);
}

type Start = (reply: MessagePort) => void;

/** The run's side: the reply port, what it sends, and the run's end. */
export class OvStravaWorker {
  private sendPort: MessagePort | null = null;

  constructor(
    private readonly start: Start,
    private readonly print: (text: string) => void,
  ) {}

  /** True when the worker's work is over; false when an upload failed. */
  spawn(onReady: () => void, onNext: (id: string) => void): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const channel = new MessageChannel();
      const receive = channel.port1;
      let settled = false;
      const finish = (result: boolean) => {
        if (settled) return;
        settled = true;
        receive.close();
        this.sendPort?.close();
        this.sendPort = null;
        resolve(result);
      };
      receive.onmessage = (event: MessageEvent<unknown>) => {
        const message = event.data;
        if (message instanceof MessagePort) {
          this.sendPort = message;
          this.print("strava receive SendPort ");
          onReady();
          onNext("");
        } else if (typeof message === "string" && message.startsWith("id_")) {
          this.print("strava get next record");
          onNext(message.slice(3));
        } else if (message === "done") {
          finish(true);
        } else if (message === "failed") {
          finish(false);
        } else {
          this.print(`strava receive other ${String(message)}`);
          finish(true);
        }
      };
      // A port whose other side went away delivers nothing more.
      receive.addEventListener("close", () => finish(true));
      try {
        this.start(channel.port2);
      } catch (error) {
        this.print(`strava worker start error ${error}`);
        finish(true);
      }
    });
  }

  /** Dropped until the worker's reply port has arrived. */
  send(message: StravaWorkerMessage): void {
    this.sendPort?.postMessage(message);
  }

  upload(): void {
    this.send("upload");
  }

  stop(): void {
    this.send("done");
  }
}
