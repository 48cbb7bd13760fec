// The app's log facade. Lines are built only when written. Until the file logger lands, lines go to
// a replaceable sink (the console by default; tests read them there).

export type OvLogSink = (line: string) => void;

const DEFAULT_MAX_LENGTH = 1000;

let sink: OvLogSink = (line) => console.log(line);

export class OvLog {
  /** Writes one line built by `build`, cut to `maxLength` characters. */
  static log(build: () => string, options: { maxLength?: number } = {}): void {
    const line = build();
    sink(line.slice(0, options.maxLength ?? DEFAULT_MAX_LENGTH));
  }

  /** Replaces where lines go; answers the sink it replaced. */
  static setSink(next: OvLogSink): OvLogSink {
    const previous = sink;
    sink = next;
    return previous;
  }
}
