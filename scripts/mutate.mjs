// `npm run mutate -- <file> [<file> ...] [--tests <test file> ...]`: Stryker changes the named
// files one small change at a time and runs the tests that can see them; a change no test notices
// is printed as a survivor. A tool to find tests that cannot see a fault, not a gate: no score is
// asked for, and `npm test` does not run it.
//
// The tests that can see a file are the unit and integration test files that load it through their
// imports and run its code. A room's door brings hundreds of files to it, of which a few run it, so
// a first run, plain Vitest on all but one of the cores (fewer where the free memory holds fewer
// workers, as does each stage), runs them once and notes which of the file's
// functions each one ran. Most run only what the app's start runs, the same in each; of each set
// of files that ran the same functions, the fastest two stand for the set (all of them, where there
// are no more than workers). Stryker then runs each change against every test of each of those
// files that ran its line, not only the tests that happened to run it first (a shared instance is
// built in one test's set-up, and used by all): the changed file's own tests first, then the
// fastest, each run stopping at the first test that fails (scripts/mutate_pick.ts).
// A change that survives them runs, before it is printed, against every other file that ran the
// code it changes and passed as it is: what is printed is what no test file that runs it notices. Those runs
// go one after another on a single Vitest kept warm (scripts/mutate_warm.ts), on all the workers,
// which loads the changed file's text in place of the file on disk.
// Noticed means a test failed on an assertion (scripts/mutate_outcome.ts): a run that ends by a
// time-out, a wait that gave up, a file that did not load or another error, there or in Stryker's
// run, is run again, and a change still without an answer is printed as unknown, with what stood
// in the way; so is a change whose run Stryker ended as out of time.
// The whole run takes at most OV_MUTATE_MINUTES (14 by default, so that with its start and end it
// is over within a quarter of an hour): a change still to confirm once they are over, or whose last
// run they cut, is printed as without an answer, for want of time. The first stage has a share of
// its own (OV_MUTATE_FIRST_STAGE_MINUTES, two fifths of the whole by default), running the files
// nearest the changed ones first: cut there, the run goes on with what it found and keeps it for the
// next run. The files it did not get to run after Stryker's stage, where a change got through it
// (a caught change needs none of them) and they can all run in the time left, at the pace the first
// stage kept; a change that files still unrun may notice is told without an answer, never as a
// survivor. Stryker's stage leaves a fifth of the whole to confirming and to those files (a
// twentieth where it was handed every file that runs the code, and the first stage reached them
// all or the rest could not all run in a fifth, scripts/mutate_budget.ts): cut there,
// the changes it had decided, as it told each (scripts/stryker_decided.mjs), go on to be confirmed
// and told, and those it had not run are counted as not run.
// A stage that fails or is stopped (a SIGINT or SIGTERM to the tool, which ends every stage it
// started, each run in a group of its own, scripts/mutate_stage.ts) or runs out of the whole budget
// ends the run with that word, and nothing it cut short is told. The last line counts every change
// once: caught, noticed by no test, without an answer, or not run for want of time.
// What the first stage learnt of each test file is kept under
// out/stryker and taken again where nothing that file depends on has changed, so that a widely
// loaded file's first stage runs only the files changed since (scripts/mutate_covering_cache.ts);
// so is which of the project's modules it ran any code of, whatever file the run was for, so that a
// run for a neighbour of a file run before runs only the test files that ran some of its code. The
// imports are walked once a run, each file's kept by its text (scripts/mutate_imports.ts), and
// Stryker's runners share what the first of them transformed (scripts/vitest.mutate.config.ts).
// `--tests` adds files the import walk cannot see.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, freemem } from "node:os";
import { relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { CONFIRM_SHARE, confirmReserve, fitsIn } from "./mutate_budget.ts";
import {
  changeAt,
  changedSource,
  filesLeft,
  namedFunctionAt,
  offsetOfChange,
  unseen,
} from "./mutate_confirm.ts";
import { coveringKeys, keptLines, readCache, writeCache } from "./mutate_covering_cache.ts";
import { notDecided, readDecided } from "./mutate_decided.ts";
import { projectGraphs } from "./mutate_imports.ts";
import {
  killedWithoutAssertion,
  noTimeLeft,
  strykerNoAnswer,
  summaryLine,
  verdictLine,
} from "./mutate_outcome.ts";
import { pickTests, runOrder } from "./mutate_pick.ts";
import { nearestFirst, testsReaching } from "./mutate_reach.ts";
import { stageFailure, startStage, workersWithin } from "./mutate_stage.ts";
import { warmRun } from "./mutate_warm.ts";

const args = process.argv.slice(2);
const split = args.indexOf("--tests");
const files = split === -1 ? args : args.slice(0, split);
const extra = split === -1 ? [] : args.slice(split + 1);

function usage(message) {
  console.error(message);
  console.error("usage: npm run mutate -- <file> [<file> ...] [--tests <test file> ...]");
  process.exit(2);
}

if (files.length === 0) usage("name at least one source file");
for (const file of [...files, ...extra]) if (!existsSync(file)) usage(`no such file: ${file}`);

const root = process.cwd();
mkdirSync("out/stryker", { recursive: true });
// One walk of the imports serves every stage that asks, each file parsed only where its text changed.
const graphs = projectGraphs(root, "out/stryker/imports_cache.json");
const reaching = [...new Set([...testsReaching(root, files, graphs.all), ...extra])];
if (reaching.length === 0) usage(`no test file loads ${files.join(", ")}: pass --tests`);

// Every core but one, which keeps the machine answering; OV_MUTATE_CONCURRENCY runs fewer. On half
// of them a change a hundred files run took the whole budget to confirm a file's few dozen such.
const workers = Math.min(
  Number(process.env.OV_MUTATE_CONCURRENCY) || Number.POSITIVE_INFINITY,
  Math.max(1, availableParallelism() - 1),
);
// What one worker holds at most, a page test's DOM and the app's modules (0.7 to 1 GB measured), and
// one Stryker runner, its own Vite server with such a worker as a thread (0.4 to 0.6 GB measured, a
// page test's peak on top): each stage takes only as many as the machine's free memory holds as
// it starts.
const WORKER_BYTES = 1e9;
const RUNNER_BYTES = 1e9;
const workersNow = (bytesEach) => workersWithin(workers, freemem(), bytesEach);
const started = Date.now();
const minutes = () => `${((Date.now() - started) / 60_000).toFixed(1)} min`;
const budgetMs = (Number(process.env.OV_MUTATE_MINUTES) || 14) * 60_000;
const timeLeft = () => budgetMs - (Date.now() - started);
// The first stage's own share: beside a busy machine it ran through most of the budget for a room
// every page loads, and left no time to answer a change. Cut at its share, it hands on what it found.
const firstStageMs = Math.min(
  budgetMs,
  (Number(process.env.OV_MUTATE_FIRST_STAGE_MINUTES) || (budgetMs / 60_000) * 0.4) * 60_000,
);

// What Stryker's stage leaves the confirming of the changes no picked file noticed: its few
// hundred changes can take the whole budget on a busy machine, and then none would be answered.
// Where Stryker was handed every file that runs the code and the first stage ran them all (or the
// rest could not all run in that time), what is left to confirm is only a change Stryker's files
// failed without an assertion: a twentieth (scripts/mutate_budget.ts).
let confirmReserveMs = budgetMs * CONFIRM_SHARE;

/** Each stage still running, each a group of its own, which a stop ends whole. */
const stages = new Set();
/** The warm Vitest, once it is up. */
let warm = null;
/** What an end keeps of the stage it cuts, for the next run. */
let keepOnEnd = () => {};
/** The stage running, as an end names it. */
let stage = "finding the files that run it";
let ending = false;

/**
 * Ends the run, saying why: every stage it started and the warm Vitest end with it. Nothing the
 * stage it cut found is told, as a list half made reads like a whole one.
 */
function end(word, code) {
  if (ending) return;
  ending = true;
  keepOnEnd();
  for (const running of stages) running.stop();
  console.log(`${minutes()}: ${word} while ${stage}; no change of that stage is told`);
  void Promise.race([warm?.close(), new Promise((done) => setTimeout(done, 5_000))]).finally(() =>
    process.exit(code),
  );
}
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => end(`stopped by ${signal}`, 130));

/**
 * Runs one stage in a group of its own, so that an end stops it and every process it started;
 * resolves its exit (scripts/mutate_stage.ts). Past `budget` milliseconds it is ended.
 */
async function run(command, tests, more, budget = timeLeft()) {
  const running = startStage("npx", command, {
    env: { ...process.env, OV_MUTATE: files.join(","), OV_MUTATE_TESTS: tests.join(","), ...more },
    budgetMs: budget,
  });
  stages.add(running);
  const exit = await running.done;
  stages.delete(running);
  return exit;
}

/**
 * Goes on only when the stage ended by itself, with one of the statuses `ok`, and wrote its report
 * (`report`, which its tool writes once all of it has run); else ends the run with why.
 */
async function mustHaveRun(exit, ok, report) {
  const why = stageFailure(exit, ok, existsSync(report));
  if (why === null) return;
  end(why === "out of time" ? why : `failed (${why})`, 1);
  await new Promise(() => {});
}

// Which of the test files run the code to change: as the last run found for each file nothing it
// depends on has changed in since (scripts/mutate_covering_cache.ts), run again for the rest.
// A file a run for other files found running none of their code, and none of these files', is
// taken as it is too.
const cacheFile = "out/stryker/covering_cache.json";
const changedFiles = files.map((file) => relative(root, resolve(file)));
const keys = coveringKeys(root, reaching, changedFiles, graphs);
const cache = readCache(cacheFile);
const { kept, toRun: notKept } = keptLines(cache, keys, reaching, changedFiles);
// Nearest the changed files first, so that a stage cut at its share has run those likeliest to run it.
const toRun = nearestFirst(root, notKept, files, graphs.all);
console.log(
  `${reaching.length} test files load ${files.join(", ")}: finding the ones that run it (${kept.length} as the last run found, ${toRun.length} to run)`,
);
const coveringList = "out/stryker/covering.jsonl";
const coveringReport = "out/stryker/covering_report.json";
/** Each file's line as far as the stage wrote it: one cut by a stop is not read. */
const readLines = () =>
  (existsSync(coveringList) ? readFileSync(coveringList, "utf8").split("\n") : []).flatMap((text) => {
    try {
      const line = JSON.parse(text);
      return [{ ...line, file: relative(root, line.file) }];
    } catch {
      return [];
    }
  });

/**
 * Runs the first stage over `toCover` for at most `budget` milliseconds, and resolves the lines of
 * the files that ended, which are kept for the next run, those a stop cut short too (not told).
 */
async function cover(toCover, budget) {
  rmSync(coveringList, { force: true });
  rmSync(coveringReport, { force: true });
  keepOnEnd = () => writeCache(cacheFile, cache, keys, readLines());
  if (toCover.length > 0) {
    const exit = await run(
      [
        "vitest",
        "run",
        "--config",
        "scripts/vitest.mutate.config.ts",
        "--reporter=dot",
        "--reporter=json",
        `--outputFile.json=${coveringReport}`,
        `--maxWorkers=${workersNow(WORKER_BYTES)}`,
      ],
      toCover,
      { OV_MUTATE_STAGE: "covering", OV_MUTATE_COVERING: coveringList },
      budget,
    );
    // A failing test still shows what it ran (status 1); a stage that did not end by itself has not,
    // save one cut at its share of the time, whose files that ended have said what they ran.
    if (!exit.overBudget || timeLeft() <= 0) await mustHaveRun(exit, [0, 1], coveringReport);
  }
  keepOnEnd();
  keepOnEnd = () => {};
  for (const [key, line] of readCache(cacheFile)) cache.set(key, line);
  return readLines();
}

const firstStageStarted = Date.now();
const found = await cover(toRun, Math.min(timeLeft(), firstStageMs));
const firstStageTook = Date.now() - firstStageStarted;
let covering = [...kept, ...found].filter((line) => line.ran.length > 0);
/**
 * The files the first stage did not get to in its time: each may run the code of any change, and
 * until it has run, a change the others let through is not a survivor.
 */
let unreached = toRun.filter((test) => !found.some((line) => line.file === test));
if (unreached.length > 0)
  console.log(
    `${minutes()}: the first stage's share of the time is over with ${unreached.length} of its ${toRun.length} files not run (the farthest from ${files.join(", ")}); they run after Stryker's stage, for the changes it lets through, where the time left holds them all`,
  );
const tests = runOrder([...pickTests(covering, files, workers), ...extra], covering, files);
if (tests.length === 0) usage(`no test runs the code of ${files.join(", ")}: pass --tests`);
confirmReserveMs = confirmReserve({
  budgetMs,
  allInStryker: covering.every((line) => tests.includes(line.file)),
  unreached: unreached.length,
  ran: found.length,
  ranMs: firstStageTook,
});
console.log(
  `${minutes()}: ${covering.length} files run it; mutating ${files.join(", ")} against ${tests.join(", ")}`,
);

// Stryker's JSON report, read back to name a file in which it made no change: it says nothing of
// such a file itself, and a run over a file it cannot see into looks like a clean one.
const report = "out/stryker/mutation.json";
// Each change's answer as Stryker decides it: a stage cut at its share still hands those on.
const decidedList = resolve("out/stryker/decided.jsonl");
stage = "running Stryker's changes";
rmSync(report, { force: true });
rmSync(decidedList, { force: true });
const stryker = await run(
  ["stryker", "run", "scripts/stryker.config.mjs"],
  tests,
  {
    OV_MUTATE_REPORT: report,
    OV_MUTATE_CONCURRENCY: String(workersNow(RUNNER_BYTES)),
    OV_MUTATE_DECIDED: decidedList,
  },
  Math.max(0, timeLeft() - confirmReserveMs),
);
let mutated;
let decided = { byFile: {}, planned: {} };
if (stryker.overBudget) {
  decided = readDecided(existsSync(decidedList) ? readFileSync(decidedList, "utf8") : "", root);
  mutated = decided.byFile;
  const count = Object.values(mutated).reduce((sum, file) => sum + file.mutants.length, 0);
  console.log(
    `${minutes()}: Stryker's share of the time is over with ${count} changes decided; those go on, the ones it had not run are counted as not run`,
  );
} else {
  await mustHaveRun(stryker, [0], report);
  mutated = JSON.parse(readFileSync(report, "utf8")).files;
}

// A caught change needs none of the files the first stage did not get to; a change that got through
// Stryker's files is a survivor only once each of them has run. They run now, in the time left but
// what confirming the changes needs, where all of them can at the first stage's pace: a part of
// them answers no change.
const through = Object.values(mutated).some(
  ({ mutants }) => unseen(mutants).length > 0 || mutants.some(killedWithoutAssertion),
);
if (
  unreached.length > 0 &&
  through &&
  fitsIn(unreached.length, found.length, firstStageTook, timeLeft() - confirmReserveMs / 2)
) {
  stage = "finding the other files that run it";
  const more = await cover(unreached, timeLeft() - confirmReserveMs / 2);
  const running = more.filter((line) => line.ran.length > 0);
  covering = [...covering, ...running];
  unreached = unreached.filter((test) => !more.some((line) => line.file === test));
  console.log(
    `${minutes()}: ${more.length} more files ran, ${running.length} of them run it; ${unreached.length} not run, for want of time`,
  );
}

// The changes left run on one warm Vitest for each changed file, on all the workers, one change
// after another: the files that ran the code of a change a hundred files run fill them all.
const warmFor = (file) =>
  warmRun({
    root,
    config: "scripts/vitest.mutate.config.ts",
    changed: file,
    textFile: "out/stryker/changed.txt",
    workers: workersNow(WORKER_BYTES),
    env: {
      OV_MUTATE_STAGE: "confirm",
      OV_MUTATE_TESTS: runOrder([...covering.map((line) => line.file), ...tests], covering, files).join(","),
    },
  });

/**
 * What the files `left` say of the change, as scripts/mutate_outcome.ts reads their run: caught only
 * by a test failing on an assertion. A run with no answer (a time-out, a file that did not load, a
 * test ended by another error) is run once more, as a busy machine can be its cause; a second
 * without an answer is the verdict.
 */
async function tryElsewhere(source, mutant, left) {
  let verdict = null;
  for (let round = 0; round < 2; round++) {
    if (timeLeft() <= 0) return noTimeLeft(left.length);
    verdict = await warm.verdict(changedSource(source, mutant), left, timeLeft());
    if (verdict === null) return noTimeLeft(left.length);
    if (verdict.kind !== "unknown") return verdict;
  }
  return verdict;
}

const verdicts = [];
/** The changes Stryker's stage did not get to: counted, never told as caught or survived. */
let notRun = 0;
/** Prints a change no test failed on an assertion with, as a survivor or as one without an answer. */
function tell(key, source, mutant, told) {
  const verdict =
    told.kind === "passed" && unreached.length > 0
      ? {
          kind: "unknown",
          why: `${unreached.length} test files that load it were not run to see whether they run it, for want of time`,
        }
      : told;
  verdicts.push(verdict);
  const line = verdictLine(key, source, mutant, verdict);
  if (line !== null) console.log(line);
}
for (const file of files) {
  const key = relative(root, resolve(file));
  const mutants = mutated[key]?.mutants ?? [];
  if (mutants.length === 0) console.log(`no mutant in ${key}`);
  const source = mutated[key]?.source ?? readFileSync(file, "utf8");
  const url = pathToFileURL(resolve(file)).href;
  const reaching = (mutant) =>
    filesLeft(
      covering,
      tests,
      namedFunctionAt(source, offsetOfChange(source, mutant)),
      changeAt(url, source, mutant),
    );
  const candidates = unseen(mutants);
  if (candidates.length > 0)
    console.log(
      `${minutes()}: ${candidates.length} changes to ${key} passed the picked files; each runs against the other files that ran the code it changes`,
    );
  // Stryker counts a change as seen when any test failed with it, a time-out or a file that could
  // not run included: those run again, against its files and the rest, before they count.
  const unsure = mutants.filter(killedWithoutAssertion);
  if (unsure.length > 0)
    console.log(
      `${minutes()}: ${unsure.length} changes to ${key} failed the picked files only by a time-out or a file that did not run; each runs again`,
    );
  // A change no other file ran is told at once; the rest run fewest files first, so that the time
  // there is answers as many changes as it can.
  const runs = [
    ...candidates.map((mutant) => ({ mutant, left: reaching(mutant) })),
    ...unsure.map((mutant) => ({ mutant, left: [...tests, ...reaching(mutant)] })),
  ];
  for (const { mutant } of runs.filter(({ left }) => left.length === 0))
    tell(key, source, mutant, { kind: "passed" });
  const waiting = runs.filter(({ left }) => left.length > 0).sort((a, b) => a.left.length - b.left.length);
  stage = `confirming the changes to ${key}`;
  if (waiting.length > 0) warm = await warmFor(file);
  for (const { mutant, left } of waiting) tell(key, source, mutant, await tryElsewhere(source, mutant, left));
  await warm?.close();
  warm = null;
  // Stryker counts a time-out as seen, and a slow machine can put a change there that no test sees;
  // a run that failed outside any test says nothing either.
  for (const mutant of mutants) {
    const verdict = strykerNoAnswer(mutant);
    if (verdict !== null) tell(key, source, mutant, verdict);
    else if (mutant.status === "Killed" && !killedWithoutAssertion(mutant))
      verdicts.push({ kind: "caught", by: "Stryker's run" });
  }
  notRun += notDecided(decided, key);
}
console.log(summaryLine(verdicts, notRun, minutes()));
process.exit(0);
