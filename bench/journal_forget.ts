// "journal forget": an account deleted over a full journal, 5,000 rows of 3.4 kB that name it. The
// deletion strips the rows in slices between other work; the figure is how long the stack is held
// at once: the deletion's own call (its first slice) and the longest gap between two turns of the
// event loop until the strip ends, beside the strip's whole time. A gap under 100 ms is what
// another request may wait.

import { randomBytes } from "node:crypto";
import { openDatabase } from "../cloud/db.ts";
import { forgetInJournal, Journal, journalStripsDone } from "../cloud/journal.ts";
import { sized } from "./scale.ts";

const ROWS = sized(5_000, 500);
const EMAIL = "gone@ex.io";

export async function benchJournalForget(): Promise<void> {
  const db = openDatabase(undefined);
  const journal = new Journal(db, randomBytes(32));
  const body = new TextEncoder().encode(JSON.stringify({ email: EMAIL, note: "n".repeat(3_300) }));
  for (let i = 0; i < ROWS; i++)
    journal.record({
      at: i,
      method: "POST",
      url: "/global/cdn/x",
      host: "cdn",
      region: "global",
      path: "/x",
      headers: { "content-type": "application/json" },
      rawBody: body,
    });
  const start = performance.now();
  forgetInJournal(db, { userId: "0f8e4c6a-1b2d-4e3f-9a8b-7c6d5e4f3a2b", names: [EMAIL] });
  const call = performance.now() - start;
  let longest = 0;
  let last = performance.now();
  let probing = true;
  const probe = () => {
    if (!probing) return;
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    setImmediate(probe);
  };
  setImmediate(probe);
  await journalStripsDone(db);
  probing = false;
  const whole = performance.now() - start;
  db.close();
  console.log(`journal forget over ${ROWS} rows of ${body.length} bytes`);
  console.log(
    `  deletion's call ${call.toFixed(1)} ms, longest hold ${longest.toFixed(1)} ms, whole strip ${whole.toFixed(0)} ms`,
  );
}
