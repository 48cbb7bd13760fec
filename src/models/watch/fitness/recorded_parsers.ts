// The watch-layout parser of the reminders, until the model that decodes that layout is built: it
// notes what it was given and answers what was put in its place, by default nothing, so no made-up
// record is ever stored.

export class RecordedParser<Args extends unknown[], Result> {
  readonly calls: Args[] = [];
  private readonly answers: Result[] = [];

  constructor(
    readonly name: string,
    private readonly empty: () => Result,
  ) {}

  /** The next calls answer these, one each, in order. */
  answer(...results: Result[]): void {
    this.answers.push(...results);
  }

  run(...args: Args): Result {
    this.calls.push(args);
    return this.answers.shift() ?? this.empty();
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.length = 0;
  }
}

type Bytes = Uint8Array;

export const RecordParsers = {
  reminder: new RecordedParser<[Bytes, 1 | 2], { opened: boolean }>(
    "HealthSwitchModel.reminderFromHexList",
    () => ({ opened: false }),
  ),
};

export function resetRecordParsers(): void {
  for (const parser of Object.values(RecordParsers)) parser.reset();
}
