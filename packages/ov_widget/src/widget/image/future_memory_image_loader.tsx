// Shows picture bytes that arrive later. The bytes are kept with the id they were asked for; a
// rebuild with the same id keeps them and does not ask again.

import { type ReactNode, useEffect, useState } from "react";

export interface FutureMemoryImageLoaderProps {
  id: string;
  future: Promise<Uint8Array | null>;
  builder: (bytes: Uint8Array | null) => ReactNode;
}

export function FutureMemoryImageLoader({ id, future, builder }: FutureMemoryImageLoaderProps) {
  const [held, setHeld] = useState<{ id: string; bytes: Uint8Array | null } | null>(null);
  useEffect(() => {
    if (held?.id === id) return;
    let live = true;
    future.then(
      (bytes) => {
        if (live) setHeld({ id, bytes });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id]);
  return <>{builder(held?.bytes ?? null)}</>;
}
