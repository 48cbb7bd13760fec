// The trimmer's video player: one interface, an HTML video element in the browser. The element
// reads the phone's file through the page server's phone-file route, which answers byte ranges so
// the element can seek.

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly duration: number;
  /** The picture's size in video pixels. */
  readonly size: { readonly width: number; readonly height: number };
  readonly volume: number;
}

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds. */
  seekTo(position: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Called on every change of the value. */
  addListener(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (path: string) => VideoPlayerController;

export const PHONE_FILE_ROUTE = "/phone-file";

/** The player of a phone file in the browser; the element is the view of its picture. */
export class HtmlVideoPlayerController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(readonly path: string) {
    this.element = document.createElement("video");
    this.element.preload = "auto";
    this.element.playsInline = true;
    for (const type of ["timeupdate", "play", "pause", "seeked", "volumechange", "loadedmetadata", "ended"])
      this.element.addEventListener(type, this.notify);
  }

  get value(): VideoPlayerValue {
    const video = this.element;
    return {
      isInitialized: this.initialized,
      isPlaying: !video.paused && !video.ended,
      position: video.currentTime * 1000,
      duration: Number.isFinite(video.duration) ? video.duration * 1000 : 0,
      size: { width: video.videoWidth, height: video.videoHeight },
      volume: video.volume,
    };
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const video = this.element;
      const done = () => {
        video.removeEventListener("loadedmetadata", loaded);
        video.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        this.initialized = true;
        this.notify();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(video.error?.message || `The video cannot be played: ${this.path}`));
      };
      video.addEventListener("loadedmetadata", loaded);
      video.addEventListener("error", failed);
      video.src = `${PHONE_FILE_ROUTE}?path=${encodeURIComponent(this.path)}`;
      video.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(position: number): Promise<void> {
    this.element.currentTime = position / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}
