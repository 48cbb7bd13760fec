// The launch video's player over the browser's video element: muted, never in the background, and
// mixed with other audio (a muted element takes no audio focus). The launch page makes players
// through `LaunchVideo.create`, which tests replace with a player they drive.

export interface LaunchVideoPlayer {
  readonly isInitialized: boolean;
  /** Width over height; 1 before initialisation. */
  readonly aspectRatio: number;
  /** The element to show, none for a player without one. */
  readonly element: HTMLVideoElement | null;
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Calls back with each error description the player reports. */
  listenErrors(listener: (description: string) => void): () => void;
  dispose(): void;
}

class VideoElementPlayer implements LaunchVideoPlayer {
  readonly element: HTMLVideoElement;
  isInitialized = false;

  constructor(url: string) {
    this.element = document.createElement("video");
    this.element.muted = true;
    this.element.playsInline = true;
    this.element.preload = "auto";
    this.element.src = url;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const video = this.element;
      const done = () => {
        video.removeEventListener("loadeddata", ready);
        video.removeEventListener("error", failed);
      };
      const ready = () => {
        done();
        this.isInitialized = true;
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(video.error?.message || `media error ${video.error?.code ?? "unknown"}`));
      };
      video.addEventListener("loadeddata", ready);
      video.addEventListener("error", failed);
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  listenErrors(listener: (description: string) => void): () => void {
    const onError = () => listener(this.element.error?.message || `media error ${this.element.error?.code}`);
    this.element.addEventListener("error", onError);
    return () => this.element.removeEventListener("error", onError);
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}

const videoFiles = import.meta.glob<string>("../../assets/video/*.mp4", {
  query: "?url",
  import: "default",
  eager: true,
});

export const LaunchVideo = {
  asset: "assets/video/launch_video.mp4",
  create(asset: string): LaunchVideoPlayer {
    return new VideoElementPlayer(videoFiles[`../../${asset}`] ?? asset);
  },
};
