// The phone's QR scanner on the back camera, in the browser: the camera's picture goes to the
// page's video view, and every 100 ms a frame is drawn on a canvas and read for a QR code. Each code
// read is one capture on the barcode stream.

import jsQR from "jsqr";
import { BroadcastController, type BroadcastStream } from "ov_channel";

export interface Barcode {
  readonly displayValue: string | null;
}

export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export interface QrScannerController {
  readonly barcodes: BroadcastStream<BarcodeCapture>;
  /** The view the picture is shown in; none while the page shows no camera view. */
  attachView(video: HTMLVideoElement | null): void;
  /** Fails when the camera cannot be opened. */
  start(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

const READ_EVERY_MS = 100;

export class CameraQrScanner implements QrScannerController {
  private readonly controller = new BroadcastController<BarcodeCapture>();
  private stream: MediaStream | null = null;
  private view: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;

  get barcodes(): BroadcastStream<BarcodeCapture> {
    return this.controller.stream;
  }

  attachView(video: HTMLVideoElement | null): void {
    this.view = video;
    this.show();
  }

  async start(): Promise<void> {
    if (this.stream !== null) return;
    this.stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    this.show();
    this.scheduleRead();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.view) this.view.srcObject = null;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.controller.close();
  }

  private show(): void {
    const view = this.view;
    if (view === null || this.stream === null || view.srcObject === this.stream) return;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = this.stream;
    view.play().catch(() => {});
  }

  private scheduleRead(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.stream === null) return;
      const text = this.readFrame();
      if (text !== null) this.controller.add({ barcodes: [{ displayValue: text }] });
      if (this.stream !== null) this.scheduleRead();
    }, READ_EVERY_MS);
  }

  private readFrame(): string | null {
    const view = this.view;
    if (view === null || view.videoWidth === 0 || view.videoHeight === 0) return null;
    this.canvas ??= document.createElement("canvas");
    const canvas = this.canvas;
    canvas.width = view.videoWidth;
    canvas.height = view.videoHeight;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(view, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" })?.data ?? null;
  }
}

/** Whether the phone has a camera; false when its cameras cannot be listed. */
export async function hasCamera(): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === "videoinput");
  } catch {
    return false;
  }
}
