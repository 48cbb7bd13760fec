// A small module for the line counts' test: which of its lines run depends on the argument.
export function sign(a: number): string {
  if (a > 0) {
    return "positive";
  }
  const word: string = "not positive";
  return word;
}
