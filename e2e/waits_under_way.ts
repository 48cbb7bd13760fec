// The paced waits a test is in the middle of. A test that runs out of its own time limit first is
// named by the framework alone, with no word of the wait that held it; these say which one it was.

interface Wait {
  what: () => string;
  // Made where the wait began; its frames are read only if a test fails meanwhile.
  begun: Error;
}

const waits = new Set<Wait>();

/** Runs `wait` as one under way; `what` describes it, asked only when a test fails meanwhile. */
export async function underWay<T>(what: () => string, wait: () => Promise<T>): Promise<T> {
  const entry = { what, begun: new Error() };
  waits.add(entry);
  try {
    return await wait();
  } finally {
    waits.delete(entry);
  }
}

/** Each wait under way with the browser tests' frames that began it, oldest first. */
export function waitsUnderWay(): string[] {
  return [...waits].map(({ what, begun }) => {
    const frames = (begun.stack ?? "")
      .split("\n")
      .filter((line) => line.includes("/e2e/") && !line.includes("waits_under_way"))
      .map((line) => `  ${line.trim()}`);
    return [what(), ...frames].join("\n");
  });
}
