// Development gallery of the widget kit: every widget the kit has, on one page, for looking at and
// for the browser tests. Not a route of the app; served as /gallery.html by the dev server and the stack.
// Query: ?mode=light|dark|system (default system); ?view=deviceDisconnect shows the device pages
// instead, ?view=controlHeader the gesture-control rows and header.

import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvHostScreenUtilGate } from "ov_widget";
import { createRoot } from "react-dom/client";
import { S } from "../../generated/index.ts";
import { GalleryApp, type GalleryProbe } from "./gallery_app.tsx";

declare global {
  interface Window {
    ovGallery: GalleryProbe;
  }
}

window.ovGallery = { appBuilds: 0 };
// The app's pickers read their titles and the date pattern from the English catalogue.
void Promise.all([loadOvLocalizations(new OvLocale("en"), [S.delegate]), S.delegate.loadLaterAreas()]).then(
  () => createRoot(document.getElementById("root")!).render(<OvHostScreenUtilGate child={<GalleryApp />} />),
);
