/*
 * Opens the migration notice over a mounted navigator, tries the gestures that close other sheets,
 * then presses the last button. The cloud call is stubbed three ways, resolved, rejected and
 * forever pending, and the sheet must close the same way in all three.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { S } from "../../../generated/index.ts";
import { OvNetUtils } from "../../http/index.ts";
import { appKey } from "../../route/index.ts";
import { OvPopUtils } from "./index.ts";
import { gestures, inOpenSheet, mountAppNavigator } from "./sheet_test_support.tsx";

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

const routes = () => appKey.currentState!.routes.length;
const understand = () =>
  fireEvent.click(inOpenSheet("[data-ov-sheet-button]").at(-1)!.querySelector("[data-ov-ink]")!);

describe("OvPopUtils.showDataMigrationCompleteSheet", () => {
  it.each([
    ["answers", () => Promise.resolve(true)],
    ["fails", () => Promise.reject(new Error("timed out"))],
    ["never answers", () => new Promise<boolean>(() => {})],
  ])("Understand tells the cloud and closes when the cloud %s; nothing else closes it", async (_, answer) => {
    const updateNoticeStatus = vi.fn(answer);
    // The api is read through a getter, so the getter itself is replaced; the sheet meets the stub
    // once its button is tapped.
    vi.spyOn(OvNetUtils, "migrationApi", "get").mockReturnValue({
      updateNoticeStatus,
    } as unknown as typeof OvNetUtils.migrationApi);
    const navigator = mountAppNavigator();
    let done = false;
    act(() => void OvPopUtils.showDataMigrationCompleteSheet().then(() => (done = true)));
    await screen.findByText("Data migration");
    expect(
      screen.getByText("Your data in the Qelt Watch App has been migrated to this application."),
    ).toBeTruthy();
    gestures.tapOutside();
    gestures.dragPanelDown();
    gestures.back(navigator);
    expect(routes()).toBe(2);
    understand();
    await waitFor(() => expect(done).toBe(true));
    expect(routes()).toBe(1);
    // The call follows a dynamic import the sheet does not wait for, so it may land after the
    // close; hence the polling and the long limit.
    await waitFor(() => expect(updateNoticeStatus).toHaveBeenCalledOnce(), { timeout: 10_000 });
  });
});
