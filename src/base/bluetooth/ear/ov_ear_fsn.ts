// The one frame sequence counter of every sender and every device: 1 to 255, then 1 again. The
// earbuds only echo it, so it starts anywhere and is never reset while the app runs.

let counter = 0;

export const OvEarFsn = {
  /** Advances the counter and answers the new value; 0 is never handed out. */
  getFsn(): number {
    counter = counter < 255 ? counter + 1 : 1;
    return counter;
  },

  /** Puts the counter back, for tests that pin sequence numbers. */
  resetForTests(value = 0): void {
    counter = value;
  },
} as const;
