// Builds the generated sources of the three message catalogues from the source tables in
// src/generated/source/<area>.json: for each catalogue its class `S` (generated/l10n.ts), its loader table
// (generated/intl/messages_all.ts) and one table per table name (generated/intl/messages_<name>.ts).
//
//   npm run gen:messages            write the generated sources
//   npm run gen:messages -- --check  only report whether they are up to date (exit code 1 when not)
//
// A source table is one message area, named in `sourceAreas` below (a file there that no area names is
// refused): { "title": "...", "messages": { "<key>": <entry>, ... } }, an entry
// { "en": text, "params"?: { name: type }, "args"?: [fixed values], "catalogues"?: [...] }:
//   en          the English text as every table holds it: "{1}", "{2}" ... stand for the arguments in order;
//               a literal placeholder the screen fills ("{contact}") is written "{1}" and passed in "args".
//   params      a method's parameters in order, each "string", "int" or "value" (a number or a text).
//   args        the arguments a getter always passes: literal placeholders ("{here}") or fixed numbers;
//               with params, fixed values a method passes after its parameters ("{2}" of "({1}/{2})");
//               or a text another module of the catalogue's generated folder exports, written
//               { "import": "<name>", "from": "<module>" } for `import { name } from "./<module>.ts"`.
//   catalogues  the catalogues holding the key, of "app", "account" and "two_factor"; "app" alone if absent.
// A key belongs to one area; the English table of a catalogue holds every key the catalogue holds.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ovTableNames } from "ov_intl";

export const catalogueNames = ["app", "account", "two_factor"] as const;
export type CatalogueName = (typeof catalogueNames)[number];

const catalogues: Record<CatalogueName, { dir: string; owner: string; name: string }> = {
  app: { dir: "src/generated", owner: "The app's", name: "the app catalogue" },
  account: {
    dir: "packages/ov_account/src/generated",
    owner: "The account package's",
    name: "the account catalogue",
  },
  two_factor: {
    dir: "packages/ov_2fa_dialog/src/generated",
    owner: "The two-factor dialog's",
    name: "the two-factor catalogue",
  },
};

export const sourceDir = "src/generated/source";

/** The message areas, one source table each. */
export const sourceAreas = [
  "launch",
  "common",
  "device",
  "earbud_values",
  "earbud_dashboard",
  "watch_home",
  "fitness",
  "earbud_guides",
  "earbud_features",
  "headphone_controls",
  "spatial_audio",
  "earbud_firmware",
  "media_button",
  "recordings",
  "account",
  "profile",
  "account_choice",
  "watch_settings",
  "watch_faces",
  "sport_names",
  "world_clock_cities",
  "workouts",
  "ai_coach",
] as const;

/**
 * The areas the first screen shows: their English texts load with the app. Every other area's texts
 * are one later table per catalogue (`intl/messages_en_later.ts`), loaded before any other page shows.
 */
export const firstScreenAreas: readonly string[] = ["launch", "common"];

/** The areas whose English texts load with the pages that show them. */
export const laterAreas: readonly string[] = sourceAreas.filter((area) => !firstScreenAreas.includes(area));

const paramTypes = { string: "string", int: "number", value: "string | number" } as const;
type ParamType = keyof typeof paramTypes;

/** A text the member takes from another module: `import { name } from "./<from>.ts"`. */
export interface ImportedArg {
  import: string;
  from: string;
}
type Arg = string | number | ImportedArg;

export interface Message {
  key: string;
  area: string;
  en: string;
  params: readonly (readonly [string, ParamType])[];
  args: readonly Arg[];
  catalogues: readonly CatalogueName[];
}

/** One source table as read: its file name (the area) and its JSON text. */
export interface SourceTable {
  area: string;
  json: string;
}

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
// Names a parameter cannot have; a class member may be named by any identifier but "constructor".
const reservedWords = new Set(
  (
    "break case catch class const continue debugger default delete do else enum export extends false finally " +
    "for function if import in instanceof new null return super switch this throw true try typeof var void " +
    "while with implements interface let package private protected public static yield await arguments eval"
  ).split(" "),
);

function fail(area: string, key: string | null, problem: string): never {
  throw new Error(`${area}.json${key === null ? "" : ` ${key}`}: ${problem}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isImportedArg(value: unknown): value is ImportedArg {
  return (
    isRecord(value) &&
    Object.keys(value).length === 2 &&
    typeof value.import === "string" &&
    identifier.test(value.import) &&
    !reservedWords.has(value.import) &&
    typeof value.from === "string" &&
    /^[a-z0-9_]+$/.test(value.from)
  );
}

function readEntry(area: string, key: string, entry: unknown): Message {
  if (!identifier.test(key) || key === "constructor") fail(area, key, "the key is no member name");
  if (!isRecord(entry)) fail(area, key, "an entry is an object");
  for (const field of Object.keys(entry)) {
    if (!["en", "params", "args", "catalogues"].includes(field)) fail(area, key, `unknown field "${field}"`);
  }
  const { en, params = {}, args = [], catalogues: held = ["app"] } = entry;
  if (typeof en !== "string" || en.trim() === "") fail(area, key, "the English text is empty");
  if (!isRecord(params)) fail(area, key, "params maps names to types");
  const paramList = Object.entries(params).map(([name, type]) => {
    if (!identifier.test(name) || reservedWords.has(name)) fail(area, key, `parameter name "${name}"`);
    if (typeof type !== "string" || !Object.hasOwn(paramTypes, type)) {
      fail(area, key, `parameter type "${String(type)}"`);
    }
    return [name, type as ParamType] as const;
  });
  if (
    !Array.isArray(args) ||
    !args.every((arg) => typeof arg === "string" || Number.isFinite(arg) || isImportedArg(arg))
  ) {
    fail(area, key, 'args are texts, numbers and { "import": name, "from": module }');
  }
  if (
    !Array.isArray(held) ||
    held.length === 0 ||
    new Set(held).size !== held.length ||
    !held.every((name) => catalogueNames.includes(name))
  ) {
    fail(area, key, `catalogues are some of ${catalogueNames.join(", ")}`);
  }
  const braces = [...en.matchAll(/\{([^}]*)\}/g)].map((match) => match[1]);
  const literal = braces.find((inside) => !/^[1-9]\d*$/.test(inside));
  if (literal !== undefined) fail(area, key, `"{${literal}}" in the text: write "{n}" and pass it in args`);
  const count = paramList.length + args.length;
  const positions = [...new Set(braces.map(Number))].sort((a, b) => a - b);
  if (positions.length !== count || positions.some((position, index) => position !== index + 1)) {
    fail(area, key, `the text's placeholders do not match its ${count} argument(s)`);
  }
  return { key, area, en, params: paramList, args, catalogues: held };
}

/** Reads and checks the source tables; a key stands in one area only. */
export function readMessages(tables: readonly SourceTable[]): Message[] {
  const byKey = new Map<string, Message>();
  for (const { area, json } of tables) {
    const table: unknown = JSON.parse(json);
    if (!isRecord(table) || typeof table.title !== "string" || !isRecord(table.messages)) {
      fail(area, null, 'a source table is { "title": ..., "messages": { ... } }');
    }
    for (const [key, entry] of Object.entries(table.messages)) {
      const message = readEntry(area, key, entry);
      const earlier = byKey.get(key);
      if (earlier !== undefined) fail(area, key, `the key is in ${earlier.area}.json too`);
      byKey.set(key, message);
    }
  }
  return [...byKey.values()];
}

// Text literals keep every character; those an editor could drop or normalise stand escaped.
function literal(value: Arg): string {
  if (typeof value === "number") return String(value);
  if (typeof value === "object") return value.import;
  return JSON.stringify(value).replace(
    /[\u00a0\u2000-\u200f\u2011\u2028-\u202f\ufeff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

function englishOf(message: Message): string {
  return message.en.replace(/\{(\d+)\}/g, (whole, position: string) => {
    const arg = message.args[Number(position) - 1 - message.params.length];
    if (arg === undefined) return whole;
    return typeof arg === "object" ? `{${arg.import}}` : String(arg);
  });
}

// The English text on one line, shortened, as the member's doc comment.
function docOf(message: Message): string {
  const line = JSON.stringify(englishOf(message)).slice(1, -1).replaceAll("*/", "*\\/");
  return line.length > 110 ? `${line.slice(0, 109)}…` : line;
}

/** The member's declaration on the class's type: its text as the doc comment, then its signature. */
function memberType(message: Message): string {
  const doc = `  /** ${docOf(message)} */\n`;
  if (message.params.length === 0) return `${doc}  readonly ${message.key}: string;\n`;
  const params = message.params.map(([name, type]) => `${name}: ${paramTypes[type]}`).join(", ");
  return `${doc}  ${message.key}(${params}): string;\n`;
}

// A text another module gives: imported by the class for a first-screen message; for a later one it
// comes with the later texts, so a large text (the licences) stays out of the first screen's chunk.
function argOf(message: Message, arg: Arg): string {
  return typeof arg === "object" && laterAreas.includes(message.area)
    ? `{ later: ${literal(arg.import)} }`
    : literal(arg);
}

/**
 * The tables the members are made from at load: see `defineCatalogueMembers`. A later area's fixed
 * text is no member until the later texts arrive, which name it themselves: its name would weigh on
 * the first screen's chunk as much as a text of the first screen does.
 */
function membersSource(messages: readonly Message[]): string {
  const getters = messages.filter(
    (message) =>
      message.params.length === 0 && message.args.length === 0 && !laterAreas.includes(message.area),
  );
  const fixed = messages.filter((message) => message.params.length === 0 && message.args.length > 0);
  const methods = messages.filter((message) => message.params.length > 0);
  const lines = (rows: string[]) => rows.map((row) => `    ${row},\n`).join("");
  const words = getters.map((message) => message.key).join(" ");
  return `defineCatalogueMembers(S.prototype, messages, {
  getters:
    ${literal(words)},
  fixedArgs: {
${lines(fixed.map((message) => `${literal(message.key)}: [${message.args.map((arg) => argOf(message, arg)).join(", ")}]`))}  },
  methods: {
${lines(
  methods.map(
    (message) =>
      `${literal(message.key)}: [${[String(message.params.length), ...message.args.map((arg) => argOf(message, arg))].join(", ")}]`,
  ),
)}  },
});
`;
}

const banner = `// Generated by \`npm run gen:messages\` from ${sourceDir}: edit the source tables, not this file.\n`;

function importsOf(messages: readonly Message[], from = ""): string {
  const names = new Map<string, Set<string>>();
  for (const arg of messages.flatMap((message) => message.args)) {
    if (typeof arg === "object") names.set(arg.from, (names.get(arg.from) ?? new Set()).add(arg.import));
  }
  return [...names]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(
      ([module, imported]) => `import { ${[...imported].sort().join(", ")} } from "${from}./${module}.ts";\n`,
    )
    .join("");
}

function l10nSource(catalogue: CatalogueName, messages: readonly Message[]): string {
  const { owner, name } = catalogues[catalogue];
  return `${banner}import {
  defineCatalogueMembers,
  OvCatalogueDelegate,
  OvCatalogueRuntime,
  type OvLocale,
  type OvLocalizationsContext,
} from "ov_intl";
import { messages } from "./intl/messages_all.ts";
${importsOf(messages.filter((message) => !laterAreas.includes(message.area)))}
const runtime = new OvCatalogueRuntime(messages, () => new S());

/** Loads ${name} for the view tree. */
export class AppLocalizationDelegate extends OvCatalogueDelegate<S> {
  constructor() {
    super(runtime);
  }
}

/**
 * ${owner} message catalogue: one member per message key, a getter or a method with positional parameters,
 * answering in the active locale. Every object gives the same texts.
 */
export interface S {
${messages.map((message) => memberType(message)).join("\n")}}

export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The object of the latest load; reading it before any load is a programming error. */
  static get current(): S {
    return runtime.current;
  }

  static load(locale: OvLocale): Promise<S> {
    return runtime.load(locale);
  }

  static of(context: OvLocalizationsContext): S {
    return runtime.of(context, S.delegate);
  }

  static maybeOf(context: OvLocalizationsContext): S | null {
    return runtime.maybeOf(context, S.delegate);
  }
}

${membersSource(messages)}`;
}

function tableSource(entries: readonly Message[]): string {
  const body = entries.map((message) => `  ${literal(message.key)}: ${literal(message.en)},\n`).join("");
  return `${banner}import type { OvTableData } from "ov_intl";\n\nexport const messages: OvTableData = {${
    body === "" ? "" : `\n${body}`
  }};\n`;
}

/** The later areas' table, with the values their messages pass from other modules. */
function laterTableSource(entries: readonly Message[]): string {
  const imports = importsOf(entries, ".");
  const names = [
    ...new Set(
      entries
        .flatMap((message) => message.args)
        .flatMap((arg) => (typeof arg === "object" ? [arg.import] : [])),
    ),
  ].sort();
  const table = tableSource(entries);
  if (names.length === 0) return table;
  return `${table.replace(/^(.*\n.*\n)/, `$1${imports}`)}
/** The values the later messages pass, by name. */
export const values: Readonly<Record<string, string>> = { ${names.join(", ")} };
`;
}

function loadersSource(name: string): string {
  const imports = ovTableNames.map(
    (table) => `import { messages as messages_${table} } from "./messages_${table}.ts";\n`,
  );
  const loaders = ovTableNames.map((table) => `  ${literal(table)}: () => messages_${table},\n`);
  return `${banner}import { OvMessageCatalogue, type OvTableLoaders } from "ov_intl";
${imports.join("")}
// One loader per table name, each giving that table's data.
const _deferredLibraries: OvTableLoaders = {
${loaders.join("")}};

/** The tables and loading functions of ${name}; the later areas' English loads when asked for. */
export const messages = new OvMessageCatalogue(_deferredLibraries, () => import("./messages_en_later.ts"));
`;
}

/** Every generated file, by its path from the project root. */
export function generate(messages: readonly Message[]): Map<string, string> {
  const files = new Map<string, string>();
  for (const catalogue of catalogueNames) {
    const { dir, name } = catalogues[catalogue];
    const held = messages
      .filter((message) => message.catalogues.includes(catalogue))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    files.set(`${dir}/l10n.ts`, l10nSource(catalogue, held));
    files.set(`${dir}/intl/messages_all.ts`, loadersSource(name));
    // English is the only language with texts so far; the other tables fall back to it.
    const later = held.filter((message) => laterAreas.includes(message.area));
    const first = held.filter((message) => !laterAreas.includes(message.area));
    for (const table of ovTableNames) {
      files.set(`${dir}/intl/messages_${table}.ts`, tableSource(table === "en" ? first : []));
    }
    files.set(`${dir}/intl/messages_en_later.ts`, laterTableSource(later));
  }
  return files;
}

/** Reads the table of every area; a file that no area names is refused rather than left out unseen. */
export function readSourceTables(root: string, areas: readonly string[] = sourceAreas): SourceTable[] {
  const dir = join(root, sourceDir);
  const files = new Set(readdirSync(dir));
  const stray = [...files].filter((file) => !areas.some((area) => file === `${area}.json`)).sort();
  if (stray.length > 0) {
    throw new Error(`${sourceDir}: no area names ${stray.join(", ")} (areas are listed in sourceAreas)`);
  }
  const missing = areas.filter((area) => !files.has(`${area}.json`));
  if (missing.length > 0) throw new Error(`${sourceDir}: no table for ${missing.join(", ")}`);
  return areas.map((area) => ({ area, json: readFileSync(join(dir, `${area}.json`), "utf8") }));
}

function readIfPresent(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/** The generated files whose content on disk differs from what the source tables give. */
export function outdatedFiles(root: string): string[] {
  const files = generate(readMessages(readSourceTables(root)));
  return [...files]
    .filter(([path, content]) => readIfPresent(join(root, path)) !== content)
    .map(([path]) => path);
}

function main(): void {
  const root = fileURLToPath(new URL("..", import.meta.url));
  let outdated: string[];
  try {
    outdated = outdatedFiles(root);
  } catch (error) {
    console.error(`gen:messages: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
    return;
  }
  if (process.argv.includes("--check")) {
    for (const path of outdated) console.error(`out of date: ${path}`);
    process.exitCode = outdated.length === 0 ? 0 : 1;
    return;
  }
  const files = generate(readMessages(readSourceTables(root)));
  for (const path of outdated) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), files.get(path)!);
  }
  console.log(`gen:messages: ${outdated.length} of ${files.size} files written`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
