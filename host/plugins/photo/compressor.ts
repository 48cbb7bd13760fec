// The phone's image compressor: a JPEG of the picture, turned upright, shrunk until one side
// reaches its minimum (never enlarged), without the source's metadata.

/** The image library loads with the first picture: most hosts never make one. */
export async function loadSharp() {
  return (await import("sharp")).default;
}

export async function compressToJpeg(
  source: string,
  quality: number,
  minWidth: number,
  minHeight: number,
  autoCorrectionAngle: boolean,
): Promise<Buffer> {
  const sharp = await loadSharp();
  const meta = await sharp(source).metadata();
  // Orientations 5 to 8 turn the picture a quarter: its upright width is the stored height.
  const quarterTurn = autoCorrectionAngle && (meta.orientation ?? 1) >= 5;
  const width = quarterTurn ? meta.height : meta.width;
  const height = quarterTurn ? meta.width : meta.height;
  let image = sharp(source);
  if (autoCorrectionAngle) image = image.rotate();
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (ratio > 1) {
    image = image.resize(Math.round(width / ratio), Math.round(height / ratio));
  }
  return image.jpeg({ quality }).toBuffer();
}

export async function cropToJpeg(
  source: string,
  area: { x: number; y: number; width: number; height: number },
  quality: number,
  maxWidth: number | null,
  maxHeight: number | null,
): Promise<Buffer> {
  const sharp = await loadSharp();
  let image = sharp(source)
    .rotate()
    .extract({ left: area.x, top: area.y, width: area.width, height: area.height });
  if (maxWidth !== null || maxHeight !== null) {
    image = image.resize(maxWidth, maxHeight, { fit: "inside", withoutEnlargement: true });
  }
  return image.jpeg({ quality }).toBuffer();
}
