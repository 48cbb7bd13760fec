// Stryker's instrumenter takes a whole `<expression> as <type>` for a type and walks none of it,
// so a codec written `{ encode() {…}, decode() {…} } as const` got no change inside its methods,
// and nothing said so. A cast does nothing when the code runs, and the tests read the TypeScript
// through Vite, which checks no types: before the walk, each cast in a mutated file is replaced
// by the expression it casts. Stryker's only hook there is an ignore plugin, which is handed each
// node before its children; this one ignores nothing and does its work on the file's first node.

/** Babel's path to the file's top node; the casts below it are unwrapped, innermost first. */
function unwrapCasts(path) {
  if (!path.isProgram()) return undefined;
  path.traverse({
    TSAsExpression: {
      exit(cast) {
        cast.replaceWith(cast.node.expression);
      },
    },
  });
  return undefined;
}

export const strykerPlugins = [
  { kind: "Ignore", name: "unwrap-casts", value: { shouldIgnore: unwrapCasts } },
];
