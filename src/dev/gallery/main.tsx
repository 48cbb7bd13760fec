// Development gallery of the widget kit: every widget the kit has, on one page, for looking at and
// for the browser tests. Not a route of the app; the dev server serves it as /gallery.html.
// Query: ?mode=light|dark|system (default system).

import { OvHostScreenUtilGate } from "ov_widget";
import { createRoot } from "react-dom/client";
import { GalleryApp, type GalleryProbe } from "./gallery_app.tsx";

declare global {
  interface Window {
    ovGallery: GalleryProbe;
  }
}

window.ovGallery = { appBuilds: 0 };
createRoot(document.getElementById("root")!).render(<OvHostScreenUtilGate child={<GalleryApp />} />);
