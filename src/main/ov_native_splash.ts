// The launch screen the phone shows before the app's first frame, stood in by a plain cover over
// the page in the app's background colour. Start-up keeps it until the root view runs.

const SPLASH_ID = "ov-native-splash";

export const OvNativeSplash = {
  preserve(): void {
    if (document.getElementById(SPLASH_ID)) return;
    const cover = document.createElement("div");
    cover.id = SPLASH_ID;
    cover.setAttribute("aria-hidden", "true");
    cover.style.cssText = "position:fixed;inset:0;z-index:2147483647;background:#000";
    document.body.append(cover);
  },

  remove(): void {
    document.getElementById(SPLASH_ID)?.remove();
  },
};
