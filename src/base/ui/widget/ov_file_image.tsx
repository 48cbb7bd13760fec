// A picture from a file on the phone, read through the host and shown covering its box.

import { photoFile } from "ov_photo";
import { type CSSProperties, useEffect, useState } from "react";

export function OvFileImage({ path, style }: { path: string; style?: CSSProperties }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // The URL made by this run of the effect, so its cleanup revokes that one and not a later
    // path's.
    let made: string | null = null;
    photoFile(path)
      .readAsBytes()
      .then(
        (bytes) => {
          // A read that ends after unmounting or a path change stops before a URL is made, which
          // leaves nothing to revoke.
          if (!live) return;
          made = URL.createObjectURL(new Blob([bytes.slice()]));
          setUrl(made);
        },
        () => {},
      );
    // An object URL keeps its bytes in memory until it is revoked.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <img
      data-file={path}
      alt=""
      {...(url !== null ? { src: url } : {})}
      style={{ width: "100%", height: "100%", objectFit: "cover", display: "block", ...style }}
    />
  );
}
