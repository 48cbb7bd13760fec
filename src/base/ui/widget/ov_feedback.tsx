// An entry that differs between the China region and the rest of the world: nothing is shown until
// the region is known, then the caller's content for it. When the host cannot tell the region the
// entry stays empty and the rest of the page is unaffected.

import { OvNet } from "ov_net";
import { type ReactNode, useEffect, useState } from "react";

export function OvFeedback({ builder }: { builder: (isChina: boolean) => ReactNode }) {
  const [isChina, setIsChina] = useState<boolean | undefined>(() => OvNet.cachedIsChina);
  useEffect(() => {
    let live = true;
    void OvNet.checkIsChina().then(() => {
      // A failed query answers too; only the host's own answer is kept.
      const answered = OvNet.cachedIsChina;
      if (live && answered !== undefined) setIsChina(answered);
    });
    return () => {
      live = false;
    };
  });
  return isChina === undefined ? null : builder(isChina);
}
