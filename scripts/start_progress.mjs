// The lines `npm start` prints while it works: one per stage with the time since the start, and a
// reminder while a long stage runs, so the terminal never stays silent for long.

/** Longest quiet spell before a running stage says it is still at work. */
export const QUIET_LIMIT_MS = 20_000;

function stamp(ms) {
  return `[${(ms / 1000).toFixed(1).padStart(5)} s]`;
}

/**
 * `clock` gives the time in milliseconds and schedules repeating checks; the real one is the
 * process's, tests give a fake one.
 */
export function startProgress(write, clock = realClock(), startedAt = clock.now()) {
  let current = null;
  let lastLine = startedAt;
  const line = (text) => {
    lastLine = clock.now();
    write(`${stamp(lastLine - startedAt)} ${text}`);
  };
  const timer = clock.every(1000, () => {
    if (current !== null && clock.now() - lastLine >= QUIET_LIMIT_MS) line(`still ${current}`);
  });
  return {
    /** A new stage begins: its line now, reminders while it runs. */
    stage(text) {
      current = text.replace(/ \(.*\)$/, "");
      line(text);
    },
    /** No more stages: the reminders stop. */
    end() {
      current = null;
      clock.cancel(timer);
    },
  };
}

function realClock() {
  return {
    now: () => Date.now(),
    every: (ms, run) => setInterval(run, ms),
    cancel: (timer) => clearInterval(timer),
  };
}
