// A watch-layout parser that stands in until the model that decodes that layout is built: it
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
