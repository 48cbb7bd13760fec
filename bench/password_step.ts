// "password step": the deletion form's sign-in step, answered for an address the cloud knows and for
// one it does not, each with a wrong password, in alternating rounds against one stand-in cloud.
// The two should take the same time: the medians' difference is set beside each one's spread (the
// 10th to the 90th percentile), which it should stay under.

import { addAccountUser, startCloud } from "../cloud/index.ts";
import { percentile } from "./percentile.ts";
import { sized } from "./scale.ts";

const ROUNDS = sized(60, 2);

export async function benchPasswordStep(): Promise<void> {
  const cloud = await startCloud();
  try {
    addAccountUser(cloud.db, { email: "known@ex.io", password: "RightPass1!" });
    const form = `${cloud.config.hosts.staticPages.global}/account/delete`;
    const step = async (email: string): Promise<number> => {
      const body = new URLSearchParams({ step: "signIn", email, password: "WrongPass2!" }).toString();
      const start = performance.now();
      const answer = await fetch(form, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      });
      await answer.text();
      return performance.now() - start;
    };
    // One of each first, so neither side pays for the first request's warm-up.
    await step("known@ex.io");
    await step("unknown@ex.io");
    const known: number[] = [];
    const unknown: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      known.push(await step("known@ex.io"));
      unknown.push(await step("unknown@ex.io"));
    }
    const line = (label: string, runs: number[]) =>
      `  ${label}  median ${percentile(runs, 50).toFixed(2)} ms, spread ${(percentile(runs, 90) - percentile(runs, 10)).toFixed(2)} ms`;
    console.log(`password step ${ROUNDS} rounds`);
    console.log(line("known address  ", known));
    console.log(line("unknown address", unknown));
    console.log(
      `  difference of the medians  ${Math.abs(percentile(known, 50) - percentile(unknown, 50)).toFixed(2)} ms`,
    );
  } finally {
    await cloud.close();
  }
}
