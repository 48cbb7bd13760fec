/*
 * Checks the catalogue generator at three depths. The first test compares the generated files in
 * the repository with what the source tables give; the next ones pass small in-memory tables
 * through readMessages and generate and look for exact pieces of the output; the last group runs
 * readSourceTables on a temporary folder. Refusals are tested by the text of the thrown error, so
 * rewording a message in the generator means changing it here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  generate,
  outdatedFiles,
  readMessages,
  readSourceTables,
  type SourceTable,
  sourceDir,
} from "./gen_messages.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Serialises the entry as a source file holds it, so that every case passes through the parsing
 * and checks of readMessages. The title is there because a table without a text title is refused.
 */
const table = (area: string, messages: Record<string, unknown>): SourceTable => ({
  area,
  json: JSON.stringify({ title: area, messages }),
});

describe("gen:messages", () => {
  it("has written the generated catalogues from the committed source tables", () => {
    // The comparison is of whole file contents, and a file that cannot be read counts as outdated,
    // so a missing catalogue fails here as well.
    expect(outdatedFiles(root)).toEqual([]);
  });

  it("writes a member per key, the English table in key order and an empty table per other name", () => {
    // The areas "one" and "two" are not among laterAreas, so their texts land in the first English
    // table and their imports in the class module.
    const files = generate(
      readMessages([
        table("one", {
          zeta: { en: "Up to {1} items", args: [10] },
          count: { en: "Contacts ({1}/{2})", params: { added: "int" }, args: [20] },
          alpha: { en: "{1} of {2}", params: { count: "int", limit: "value" } },
        }),
        table("two", {
          shared: { en: "Cancel", catalogues: ["app", "two_factor"] },
          link: { en: "Tap {1}", args: ["{here}"], catalogues: ["account"] },
          notice: { en: "Uses:\n{1}", args: [{ import: "licences", from: "open_source_licences" }] },
        }),
      ]),
    );
    const app = files.get("src/generated/l10n.ts")!;
    // The class's type names each member with its English text; its members are made from tables.
    expect(app).toContain("  /** {1} of {2} */\n  alpha(count: number, limit: string | number): string;");
    // Fixed values are numbered after the parameters: "{2}" takes args[2 - 1 - 1], which is 20,
    // while "{1}" belongs to the parameter and stays in the doc comment.
    expect(app).toContain("  /** Contacts ({1}/20) */\n  count(added: number): string;");
    expect(app).toContain("  /** Up to 10 items */\n  readonly zeta: string;");
    expect(app).toContain("  /** Uses:\\n{licences} */\n  readonly notice: string;");
    // Only a key with neither parameters nor fixed arguments is listed here; "zeta" and "notice"
    // have arguments and go to fixedArgs.
    expect(app).toContain('  getters:\n    "shared",\n');
    expect(app).toContain('    "notice": [licences],\n    "zeta": [10],\n');
    // Each row starts with the parameter count, followed by the fixed values: "count" takes one
    // parameter and then passes 20.
    expect(app).toContain('  methods: {\n    "alpha": [2],\n    "count": [1, 20],\n  },');
    expect(app).not.toContain('"link"');
    expect(app).toContain('import { licences } from "./open_source_licences.ts";\n');
    expect(files.get("packages/ov_account/src/generated/l10n.ts")).not.toContain("open_source_licences");
    // The table keeps the placeholders even where the argument is fixed, and sorts the keys of
    // both areas together.
    expect(files.get("src/generated/intl/messages_en.ts")).toContain(
      '  "alpha": "{1} of {2}",\n  "count": "Contacts ({1}/{2})",\n  "notice": "Uses:\\n{1}",\n  "shared": "Cancel",\n  "zeta": "Up to {1} items",\n};',
    );
    expect(files.get("src/generated/intl/messages_de.ts")).toContain(
      "export const messages: OvTableData = {};",
    );
    expect(files.get("packages/ov_account/src/generated/l10n.ts")).toContain('    "link": ["{here}"],\n');
    const twoFactor = files.get("packages/ov_2fa_dialog/src/generated/intl/messages_en.ts")!;
    expect(twoFactor).toContain('"shared": "Cancel"');
    expect(twoFactor).not.toContain("zeta");
    // Three catalogues: the class, the loader table, 58 tables and the later areas' English each.
    expect(files.size).toBe(3 * 61);
    // "in" is a reserved word, so it can be a quoted property name but not a binding; the
    // messages_ prefix makes the import valid.
    expect(files.get("src/generated/intl/messages_all.ts")).toContain('  "in": () => messages_in,');
  });

  it("writes the first screen's areas to the English table and every other area to the later one", () => {
    const files = generate(
      readMessages([
        table("launch", { get_started: { en: "Get started" } }),
        table("common", { next: { en: "Next" } }),
        table("fitness", { steps: { en: "Steps" } }),
      ]),
    );
    const first = files.get("src/generated/intl/messages_en.ts")!;
    const later = files.get("src/generated/intl/messages_en_later.ts")!;
    expect([first.includes('"get_started"'), first.includes('"next"'), first.includes('"steps"')]).toEqual([
      true,
      true,
      false,
    ]);
    // The closing brace straight after "steps" shows that no other entry follows it.
    expect(later).toContain('  "steps": "Steps",\n};');
    expect(later).not.toContain("get_started");
    expect(files.get("src/generated/intl/messages_all.ts")).toContain('import("./messages_en_later.ts")');
  });

  it("keeps every character of a text and escapes those an editor could lose", () => {
    const files = generate(
      readMessages([table("one", { odd: { en: "On\u00a0·\u2028\n“{1}”  ", params: { level: "string" } } })]),
    );
    expect(files.get("src/generated/intl/messages_en.ts")).toContain('"odd": "On\\u00a0·\\u2028\\n“{1}”  "');
  });

  // Each row breaks one rule of readEntry. In "{1} and {3}" the number of placeholders does match
  // the two parameters, but position 3 stands where 2 is due; "{1} of {2}" with one parameter and
  // two fixed values needs three placeholders.
  it.each([
    [{ k: { en: "" } }, "k: the English text is empty"],
    [{ k: { en: "{1} left" } }, "k: the text's placeholders do not match its 0 argument(s)"],
    [{ k: { en: "{1} and {3}", params: { a: "int", b: "int" } } }, "do not match its 2 argument(s)"],
    [{ k: { en: "Agree to {terms}" } }, 'k: "{terms}" in the text: write "{n}" and pass it in args'],
    [{ k: { en: "{1} of {2}", params: { a: "int" }, args: [1, 2] } }, "do not match its 3 argument(s)"],
    [{ k: { en: "{1}", params: { delete: "string" } } }, 'parameter name "delete"'],
    [{ k: { en: "{1}", params: { a: "float" } } }, 'parameter type "float"'],
    [{ k: { en: "Hi", catalogues: ["watch"] } }, "catalogues are some of app, account, two_factor"],
    [{ k: { en: "Hi", catalogues: [] } }, "catalogues are some of"],
    [{ k: { en: "Hi", text: "Hi" } }, 'unknown field "text"'],
    [{ k: { en: "{1}", args: [{ import: "a b", from: "x" }] } }, "args are texts, numbers and"],
    [{ k: { en: "{1}", args: [{ import: "a", from: "../x" }] } }, "args are texts, numbers and"],
    [{ constructor: { en: "Hi" } }, "constructor: the key is no member name"],
    [{ "my-key": { en: "Hi" } }, "the key is no member name"],
  ])("refuses the source entry %j", (messages, problem) => {
    // A string given to toThrow matches any part of the message, so a row may leave out the
    // leading file name and key.
    expect(() => readMessages([table("area", messages)])).toThrow(problem);
  });

  it("refuses a key that two areas hold", () => {
    // The refusal holds even for identical entries: the error is raised on the second table and
    // names the first.
    expect(() =>
      readMessages([
        table("first", { cancel: { en: "Cancel" } }),
        table("second", { cancel: { en: "Cancel" } }),
      ]),
    ).toThrow("second.json cancel: the key is in first.json too");
  });

  describe("the source folder", () => {
    // Hides the outer root, so these tests work on the temporary folder and leave the repository's
    // tables alone.
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), "gen-messages-"));
      mkdirSync(join(root, sourceDir), { recursive: true });
      for (const area of ["one", "two"]) {
        writeFileSync(
          join(root, sourceDir, `${area}.json`),
          table(area, { [`${area}_key`]: { en: "Hi" } }).json,
        );
      }
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it("reads the table of every listed area, in list order", () => {
      // The list runs against alphabetical order, so a result in sorted directory order would
      // fail.
      expect(readSourceTables(root, ["two", "one"]).map((read) => read.area)).toEqual(["two", "one"]);
    });

    it.each([
      ["a table no area names", "three.json", "no area names three.json"],
      ["a stray file of another kind", "notes.txt", "no area names notes.txt"],
    ])("refuses %s", (_, file, problem) => {
      // The content does not matter, because names are checked before any table is read.
      writeFileSync(join(root, sourceDir, file), "{}");
      expect(() => readSourceTables(root, ["one", "two"])).toThrow(problem);
    });

    it("refuses an area without its table", () => {
      // Both files present are named in the list, so the check for stray files passes and the
      // missing table is what throws.
      expect(() => readSourceTables(root, ["one", "two", "three"])).toThrow("no table for three");
    });
  });
});
