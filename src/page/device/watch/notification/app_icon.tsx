// An installed app's launcher icon from the icon cache, 24 design pixels square; an empty square of
// that size while the bytes load or when the app has none.

import { w } from "ov_widget";
import { useEffect, useState } from "react";
import { WatchAppIcoCache } from "../../../../base/utils/app_list_utils/index.ts";

export function AppIcon({ packageName }: { packageName: string | null }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void WatchAppIcoCache.getIco(packageName).then((icon) => {
      if (!live || icon === null || icon.length === 0) return;
      made = URL.createObjectURL(new Blob([icon as BlobPart], { type: "image/png" }));
      setUrl(made);
    });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [packageName]);
  const size = w(24);
  if (url === null) return <span style={{ display: "inline-block", width: size, height: size }} />;
  return <img src={url} alt="" width={size} height={size} />;
}
