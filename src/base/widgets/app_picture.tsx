// A picture of the app's assets by its path, at a size in design px. A picture the app does not
// ship keeps its place as an empty box of that size.

import { w } from "ov_widget";

const pictureUrls = import.meta.glob<string>("../../assets/images/**/*.{png,svg}", {
  query: "?url",
  import: "default",
  eager: true,
});

export function AppPicture({ path, width, height }: { path: string; width: number; height?: number }) {
  const url = pictureUrls[`../../${path}`];
  const box = { width: `${w(width)}px`, height: height != null ? `${w(height)}px` : "auto" };
  return url ? (
    <img data-asset={path} src={url} alt="" style={{ ...box, display: "block" }} />
  ) : (
    <div data-asset={path} style={{ ...box, aspectRatio: height == null ? "1" : undefined }} />
  );
}
