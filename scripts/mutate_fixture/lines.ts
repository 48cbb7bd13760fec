// A small module for the counts' test: which of its code runs depends on the arguments.
export function sign(a: number, otherwise = () => "not positive"): string {
  if (a > 0) {
    return "positive";
  }
  const word: string = otherwise();
  return a < -9 ? `very ${word}` : word;
}

export function named(name: unknown): string {
  return typeof name === "string" ? name : String(name).padStart(3, "-");
}

export class Keeper {
  constructor(
    readonly name: string,
    private readonly exists: (name: string) => boolean = () => false,
  ) {}

  known(): boolean {
    return this.exists(this.name);
  }
}
