// The crop viewer's geometry as plain values: the mask circle in the area, the scale that makes the
// picture cover the area, the pan limits at a zoom, and where the circle lies in video pixels.

export const MIN_ZOOM = 1.0;
export const MAX_ZOOM = 2.0;
/** Room kept around the circle on the shorter side. */
const MASK_INSET = 48;

export interface ViewerLayout {
  readonly radius: number;
  readonly boundaryWidth: number;
  readonly boundaryHeight: number;
}

export function viewerLayout(width: number, height: number): ViewerLayout {
  const radius = Math.trunc((Math.min(width, height) - MASK_INSET) / 2);
  return { radius, boundaryWidth: width - 2 * radius, boundaryHeight: Math.floor(height - 2 * radius) };
}

/** Video pixels to area pixels at zoom 1; 0 when the picture has no size yet. */
export function fitScale(width: number, height: number, videoWidth: number, videoHeight: number): number {
  if (videoWidth === 0 || videoHeight === 0) return 0;
  return videoWidth / videoHeight > width / height ? height / videoHeight : width / videoWidth;
}

/** Pan and zoom of the picture: area = picture × zoom + (tx, ty). */
export interface ViewTransform {
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
}

/**
 * Keeps the area inside the picture widened by half the boundary over the zoom on each side, so
 * the circle never leaves the picture.
 */
export function clampTransform(
  transform: ViewTransform,
  area: { width: number; height: number },
  picture: { width: number; height: number },
  layout: ViewerLayout,
): ViewTransform {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, transform.zoom));
  const clampAxis = (t: number, view: number, size: number, boundary: number) => {
    const high = boundary / 2;
    const low = view - size * zoom - boundary / 2;
    return Math.min(high, Math.max(low, t));
  };
  return {
    zoom,
    tx: clampAxis(transform.tx, area.width, picture.width, layout.boundaryWidth),
    ty: clampAxis(transform.ty, area.height, picture.height, layout.boundaryHeight),
  };
}

/** Zooms about a point of the area, the point staying over the same spot of the picture. */
export function zoomAbout(transform: ViewTransform, nextZoom: number, x: number, y: number): ViewTransform {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, nextZoom));
  const k = zoom / transform.zoom;
  return { zoom, tx: x - (x - transform.tx) * k, ty: y - (y - transform.ty) * k };
}

export interface CropReport {
  readonly x: number;
  readonly y: number;
  /** The circle's radius in video pixels. */
  readonly radius: number;
}

/** The top-left corner of the circle's square and its radius, in video pixels. */
export function cropOf(layout: ViewerLayout, scale: number, transform: ViewTransform): CropReport {
  const { zoom, tx, ty } = transform;
  return {
    x: Math.max(0, layout.boundaryWidth / 2 - tx) / scale / zoom,
    y: Math.max(0, layout.boundaryHeight / 2 - ty) / scale / zoom,
    radius: layout.radius / scale / zoom,
  };
}
