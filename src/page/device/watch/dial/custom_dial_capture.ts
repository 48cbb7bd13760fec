// The editor's preview as the face's thumbnail: the capture boundary rendered at two physical pixels
// per logical pixel into a PNG. The renderer loads with the first capture.

const PIXEL_RATIO = 2;

/** The PNG of the boundary; fails with the reason when there is no picture to give. */
export async function capturePreview(boundary: HTMLElement | null): Promise<Uint8Array> {
  if (boundary === null || !boundary.isConnected) throw new Error("The render area is not ready");
  const { width, height } = boundary.getBoundingClientRect();
  if (!(width > 0) || !(height > 0)) throw new Error("The render area size is invalid");
  const { toCanvas } = await import("html-to-image");
  const canvas = await toCanvas(boundary, { pixelRatio: PIXEL_RATIO, width, height });
  if (canvas.width <= 0 || canvas.height <= 0) throw new Error("The resulting image size is 0");
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  const bytes = blob === null ? new Uint8Array(0) : new Uint8Array(await blob.arrayBuffer());
  if (bytes.length === 0) throw new Error("Failed to convert image data");
  return bytes;
}
