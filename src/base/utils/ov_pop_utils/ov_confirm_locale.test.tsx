// An open confirmation follows a language switch. The catalogue is replaced by small tables in two
// languages, so every module (React and the testing library too) comes from one fresh graph.

import { dropSyntheticTables, freshCatalogues } from "../../../generated/test_catalogues.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Compiled while the file is collected, so the test's fresh copy of the modules only runs them again.
await Promise.all([
  import("@testing-library/react"),
  import("./index.ts"),
  import("./sheet_test_support.tsx"),
]);

afterEach(dropSyntheticTables);

it("re-renders catalogue texts in the new language and keeps free texts", async () => {
  const { loadOvLocalizations, OvLocale, S } = await freshCatalogues({
    app: {
      en: () => ({ confirm: "Confirm", cancel: "Cancel", forget_dialog_msg: "Forget This Device?" }),
      de: () => ({
        confirm: "Bestätigen",
        cancel: "Abbrechen",
        forget_dialog_msg: "Dieses Gerät vergessen?",
      }),
    },
  });
  const rtl = await import("@testing-library/react");
  const { OvPopUtils } = await import("./index.ts");
  const { mountAppNavigator, opened } = await import("./sheet_test_support.tsx");
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  mountAppNavigator();
  void opened(() => OvPopUtils.showConfirmDialog(S.current.forget_dialog_msg, "Kitchen buds"));
  const texts = () => [...document.querySelectorAll('[role="dialog"] .ov-text')].map((e) => e.textContent);
  expect(texts()).toEqual(["Forget This Device?", "Kitchen buds", "Confirm", "Cancel"]);
  await rtl.act(async () => {
    await loadOvLocalizations(new OvLocale("de"), [S.delegate]);
  });
  expect(texts()).toEqual(["Dieses Gerät vergessen?", "Kitchen buds", "Bestätigen", "Abbrechen"]);
  rtl.cleanup();
});
