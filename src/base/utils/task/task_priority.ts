// The kinds of watch transfer job. The code names the kind on the wire and to an interrupted job;
// a larger priority runs first.

export class TaskPriority {
  static readonly epo = new TaskPriority("epo", 1, 0, "EPO", true);
  static readonly contactIcon = new TaskPriority("contactIcon", 5, 5, "Contact", true);
  static readonly record = new TaskPriority("record", 13, 10, "Record", true);
  static readonly musicIcon = new TaskPriority("musicIcon", 6, 20, "Music", true);
  static readonly dial = new TaskPriority("dial", 12, 30, "Dial", false);

  static readonly values: readonly TaskPriority[] = [
    TaskPriority.epo,
    TaskPriority.contactIcon,
    TaskPriority.record,
    TaskPriority.musicIcon,
    TaskPriority.dial,
  ];

  private constructor(
    readonly name: string,
    readonly cmd: number,
    readonly priority: number,
    readonly tag: string,
    /** Whether a job of this kind may be interrupted by another kind. */
    readonly canCancel: boolean,
  ) {}

  toString(): string {
    return `TaskPriority.${this.name}`;
  }
}
