// "log mask": the account's log filter, which every line the app logs passes once an account is
// known, in MB/s over the lines it meets, beside lower-casing the same lines (one pass that copies
// each character). A sealed payload is a long run of letters and digits without an "@", where an address
// pattern that retries at each start takes time with the square of the run: the same run 64 times
// longer keeps its MB/s when the mask's time is in proportion to the text. The median of several
// rounds decides.

import { ZelvLogPrivacy } from "ov_account";
import { sized } from "./scale.ts";

const ROUNDS = sized(7, 1);
const REPEATS = sized(200, 2);
const RUN = sized(4_096, 256);

/** Letters and digits as a sealed body or a signature logs them: no "@", no separator. */
function sealed(length: number): string {
  const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  return Array.from({ length }, (_, i) => letters[(i * 37 + 11) % letters.length]).join("");
}

const ordinary = [
  '[AccountService] user {"uuid":"c85129ca-5198-4185-85ff-f459817b293d","email":"walk.user@example.test","nick_name":"Ada Lace"}',
  'POST /auth/register_v2\nheaders: {"Content-type":"application/json"}\nquery: email=walk.user%40example.test&source=1',
  "[Watch] sync heart rate 1718031600000..1718035200000 count=60 mac=D8:0B:97:00:00:05",
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function megabytesPerSecond(lines: string[], pass: (line: string) => string): number {
  const bytes = lines.reduce((sum, line) => sum + line.length, 0) * REPEATS;
  const rounds: number[] = [];
  let kept = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let i = 0; i < REPEATS; i++) for (const line of lines) kept += pass(line).length;
    rounds.push(bytes / 1e6 / ((performance.now() - start) / 1000));
  }
  if (kept === 0) throw new Error("the passes kept nothing");
  return median(rounds);
}

export function benchLogMask(): void {
  ZelvLogPrivacy.hideAccount({
    uuid: "c85129ca-5198-4185-85ff-f459817b293d",
    email: "walk.user@example.test",
    phone: "13812345678",
    nickname: "Ada Lace",
  });
  const cases: Array<[string, string[]]> = [
    ["ordinary lines", ordinary],
    [`a sealed body of ${RUN} letters`, [`data: ${sealed(RUN)}`]],
    [`a sealed body of ${RUN * 64} letters`, [`data: ${sealed(RUN * 64)}`]],
  ];
  console.log("log mask");
  for (const [name, lines] of cases) {
    const masked = megabytesPerSecond(lines, ZelvLogPrivacy.maskLine);
    const lowered = megabytesPerSecond(lines, (line) => line.toLowerCase());
    console.log(
      `  ${name.padEnd(32)} ${masked.toFixed(1)} MB/s, lower-casing ${lowered.toFixed(1)} MB/s, ratio ${(masked / lowered).toFixed(2)}`,
    );
  }
}
