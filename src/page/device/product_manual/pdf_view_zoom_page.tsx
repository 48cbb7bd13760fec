// One local PDF file on a white page: every page drawn to the width, scrolled vertically, zoomed
// from 1 to 4 with a pinch (or a ctrl-wheel turn). Errors are only written to the log.

import { OvLog } from "ov_log";
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from "react";
import { OvAppFolders } from "../../../base/utils/ov_app_files/index.ts";

GlobalWorkerOptions.workerSrc = workerUrl;

const log = (text: string) => OvLog.log(() => text, { tag: "PdfViewZoomPage" });

/**
 * Zoom 1 fits the width exactly, since the page container is `zoom * 100` percent wide, so nothing
 * smaller than the screen can be reached.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/** Pages are drawn this much finer than the screen, so a zoomed page stays sharp. */
const QUALITY = 2;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * Appends one canvas per page, strictly in page order, because each page is awaited before the
 * next starts. A page that fails is logged and the loop goes on, so one bad page does not cost the
 * rest. The cancel check runs once before each page.
 */
async function drawPages(
  document: PDFDocumentProxy,
  into: HTMLElement,
  isCancelled: () => boolean,
): Promise<void> {
  // A container not laid out yet reports 0, which would make the scale and the canvas size zero.
  const width = into.clientWidth || 1;
  for (let number = 1; number <= document.numPages; number++) {
    if (isCancelled()) return;
    try {
      const page = await document.getPage(number);
      // For a 400 px container, a page 600 units wide and a pixel ratio of 3, the scale is 400 /
      // 600 * 3 * 2 = 4, so the canvas gets 2400 pixels across.
      const scale =
        (width / page.getViewport({ scale: 1 }).width) * (globalThis.devicePixelRatio || 1) * QUALITY;
      const viewport = page.getViewport({ scale });
      const canvas = into.ownerDocument.createElement("canvas");
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      canvas.dataset.pdfPage = String(number);
      // The bitmap is stretched to the container, so a zoom only changes the container's width and
      // redraws no page.
      canvas.style.width = "100%";
      canvas.style.display = "block";
      into.append(canvas);
      await page.render({ canvas, viewport }).promise;
    } catch (error) {
      log(`PdfViewZoomPage onPageError page:${number} error:${error}`);
    }
  }
}

export function PdfViewZoomPage({ path }: { path: string }) {
  const pages = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Spread and zoom at the moment the second finger landed; null while no pinch is running.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  useEffect(() => {
    const into = pages.current;
    if (!into) return;
    let cancelled = false;
    let document: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        const bytes = await OvAppFolders.readFile(path);
        // The engine takes the bytes over, so it gets its own copy.
        document = await getDocument({ data: bytes.slice() }).promise;
        if (cancelled) return;
        into.dataset.pdfPages = String(document.numPages);
        await drawPages(document, into, () => cancelled);
        if (!cancelled) into.dataset.pdfReady = "true";
      } catch (error) {
        log(`PdfViewZoomPage onError: ${error}`);
      }
    })();
    return () => {
      cancelled = true;
      into.replaceChildren();
      void document?.destroy();
    };
  }, [path]);

  // Distance between the two pointers that went down first, as a Map keeps insertion order; 0 with
  // fewer than two.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // Measured from the pinch's start and not from the last move, so rounding does not add up.
    // From zoom 1.5 and 100 px, a spread of 200 gives 3, and 300 gives 4.5, held at 4. The check
    // on the distance avoids dividing by zero.
    if (start && start.distance > 0) setZoom(clampZoom((start.zoom * spread()) / start.distance));
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    // The exponent makes equal turns change the zoom by equal ratios: a deltaY of -200 multiplies
    // by about 2.72 and +200 undoes it, within the limits. The updater form lets several turns
    // before one render add up.
    setZoom((current) => clampZoom(current * Math.exp(-event.deltaY / 200)));
  };

  return (
    <div
      data-key="PdfViewZoomPage"
      data-zoom={zoom}
      style={{
        position: "absolute",
        inset: 0,
        background: "#ffffff",
        overflow: "auto",
        touchAction: "pan-y",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div ref={pages} style={{ width: `${zoom * 100}%` }} />
    </div>
  );
}
