/*
 * Checks the user information screen through the rendered account screens: how its rows are
 * grouped, which rows a sign-in type leaves out, and how signing out behaves on a double tap or
 * with the phone's side away. The linked items and the sign-in type are set before the page opens,
 * since they decide which rows appear. The sign-out tests take a snapshot of token and user first
 * and compare it once the side is back, so they catch a partial sign-out as well as a complete
 * one.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { addAccountUser } from "../../../../cloud/index.ts";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { AccountService } from "../account_service.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { ZelvOvalithHubBridge } from "../zelv_utils/zelv_ovalith_hub_bridge.ts";
import { openAccountScreens, paceTaps, recordEvents, shownScreen, tapIn } from "./screen_test_bed.tsx";

// The account screens load lazily and wait up to 5 s for a screen: more than the default limit on a
// busy machine.
vi.setConfig({ testTimeout: 30_000 });

// The screen talks to the stand-in cloud over real HTTP through Node's client, not jsdom's.
vi.hoisted(() => {
  // Hoisted above the imports so that the global is gone before a module can choose its transport
  // by it.
  Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

let session: AccountSession;
/**
 * The account service is one shared instance, so a sign-in type changed by one test would reach
 * the next unless it is put back.
 */
let loginType: string;
/**
 * Given to the first linked item only. The tests count icon elements and do not look at the
 * picture.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString("base64");

beforeAll(async () => {
  session = await openAccountSession();
  // The e-mail is the four-letter text "null", not a missing value; the page must treat it as
  // absent and show the phone. The nickname is what the tests wait for to know the user has
  // loaded.
  addAccountUser(session.cloud.db, { uuid: "u-1", email: "null", phone: "+44 7700 900123", nickName: "Ada" });
});
afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await session.start({ ttlSeconds: 3600 });
  recordEvents();
  paceTaps();
  // Read after the session has started, so the value restored later is the one belonging to that
  // session.
  loginType = AccountService.instance.loginType;
});

afterEach(() => {
  AccountService.instance.setLoginType(loginType);
  cleanup();
});

/**
 * Replaces the phone side's linked items: items(3) gives Linked 0 to Linked 2, and items(0) clears
 * what an earlier test left behind.
 */
const items = (count: number) =>
  session.host.host.runControl("account.state", {
    items: Array.from({ length: count }, (_, i) => ({
      packageName: `app.linked${i}`,
      title: `Linked ${i}`,
      ...(i === 0 ? { icon: PNG_BYTES } : {}),
    })),
  });

/** The group place of every row, by its title. */
function rows(page: HTMLElement): Record<string, string> {
  // The key is the tile's entire trimmed text, so a row can be looked up by title only if it shows
  // nothing else. Of two tiles with equal text the later one wins, and a tile without a place
  // gives an empty string.
  return Object.fromEntries(
    [...page.querySelectorAll<HTMLElement>("[data-ov-list-tile]")].map((tile) => [
      (tile.textContent ?? "").trim(),
      tile.dataset.ovListTile ?? "",
    ]),
  );
}

async function openUserPage() {
  openAccountScreens("/account/info");
  const page = await shownScreen("UserInfoPage");
  // The page element is there before the user's data is, so the nickname marks the point from
  // which the rows can be read.
  await waitFor(() => expect(page.textContent).toContain("Ada"), { timeout: 5_000 });
  return page;
}

describe("the user information screen", () => {
  it("puts the community on top of three linked items and shows the phone for an e-mail of null", async () => {
    await items(3);
    const page = await openUserPage();
    // The linked items can arrive later than the user, so the last of them is awaited before
    // places are read.
    await waitFor(() => expect(page.textContent).toContain("Linked 2"), { timeout: 5_000 });
    const places = rows(page);
    // The community row and three items make one group of four: the first is top, the last bottom
    // and the two between are center.
    expect(["Ovalith Community", "Linked 0", "Linked 1", "Linked 2"].map((title) => places[title])).toEqual([
      "top",
      "center",
      "center",
      "bottom",
    ]);
    expect([places["Privacy centre"], places["Two factor authentication"]]).toEqual(["top", "bottom"]);
    expect(page.textContent).toContain("+44 7700 900123");
    // The first item brings its own icon; the others show the community's.
    expect(page.querySelectorAll('[data-key="user_info_item_icon"]')).toHaveLength(1);
  });

  it("has no two-factor row for an Apple sign-in, and the privacy centre stands alone", async () => {
    await items(0);
    // Set before the page opens, so the first build already leaves the two-factor row out.
    AccountService.instance.setLoginType("apple");
    const page = await openUserPage();
    const places = rows(page);
    expect(places["Two factor authentication"]).toBeUndefined();
    // With no linked items and no two-factor row, each group has one row left, which is placed as
    // single instead of top or bottom.
    expect([places["Ovalith Community"], places["Privacy centre"]]).toEqual(["single", "single"]);
  });

  it("opens one sign-out dialog for two taps within 500 ms, with the text for no connected watch", async () => {
    await items(0);
    const page = await openUserPage();
    const signOut = [...page.querySelectorAll<HTMLElement>("[data-ov-list-tile]")].find(
      (tile) => tile.textContent?.trim() === "Sign out",
    ) as HTMLElement;
    // The spy only counts and lets the real call through, because the dialog's text below still
    // depends on its answer.
    const asked = vi.spyOn(ZelvOvalithHubBridge, "getSignOutMessage");
    tapIn(signOut);
    // Nothing is awaited between the two taps, which keeps the second well within the 500 ms.
    tapIn(signOut);
    expect(asked).toHaveBeenCalledTimes(1);
    await screen.findByText(
      "You’ll be logged out of all Ovalith services and apps signed in with this account on this device.",
      {},
      { timeout: 5_000 },
    );
    // Looked at after the dialog's text has appeared, so a second dialog would show up as a second
    // Confirm.
    expect(screen.getAllByRole("button", { name: "Confirm" })).toHaveLength(1);
  });
});

describe("signing out with the phone's side away", () => {
  async function openConfirm() {
    await items(0);
    const page = await openUserPage();
    const signOut = [...page.querySelectorAll<HTMLElement>("[data-ov-list-tile]")].find(
      (tile) => tile.textContent?.trim() === "Sign out",
    ) as HTMLElement;
    tapIn(signOut);
    // getAllByRole throws while there is no match, which makes waitFor try again until the dialog
    // is open.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Confirm" })).toHaveLength(1), {
      timeout: 5_000,
    });
    return { page, confirm: screen.getByRole("button", { name: "Confirm" }) };
  }
  // Token and user are read together, so a sign-out that cleared just one of them would still
  // differ from the snapshot.
  const signedIn = async () => ({
    token: AccountService.instance.token,
    user: (await AccountService.instance.getUser())?.uuid ?? null,
  });

  it("a Confirm while away says Operation failed at the tap and signs nobody out once back", async () => {
    // The mock keeps the message off the screen and records its text for the checks below.
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    const { page, confirm } = await openConfirm();
    const before = await signedIn();
    await withHostAway(session.host, async () => {
      tapIn(confirm);
      // Checked right after the tap with no waiting, so the message has to come from the tap
      // itself and not from a request timing out.
      expect(
        said.mock.calls.map(([text]) => text),
        "said at the tap",
      ).toEqual(["Operation failed"]);
    });
    // By now the side is back, so a sign-out merely postponed until its return could show up here
    // as a request or a lost user.
    expect(
      { signOuts: session.requests("/auth/logout").length, ...(await signedIn()), shown: page.isConnected },
      "what a Confirm tapped while away left once back",
    ).toEqual({ signOuts: 0, ...before, shown: true });
  });

  it("a sign-out whose answer comes while away says so once and leaves the user signed in once back", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue(undefined as never);
    const { page, confirm } = await openConfirm();
    const before = await signedIn();
    // With the cloud's clock frozen, the 20 s delay passes only when the test advances it, which
    // lets the answer be timed to fall while the side is away.
    session.cloud.clock.freeze();
    session.cloud.faults.set("/auth/logout", [{ kind: "delay", ms: 20_000 }]);
    // Registered before the tap so that the clock is put back to the present and released even if
    // a later check fails.
    onTestFinished(() => {
      session.cloud.clock.freeze(Date.now());
      session.cloud.clock.release();
    });
    tapIn(confirm);
    // A sleeper on the clock means the sign-out has reached the cloud and is waiting in its delay;
    // only then may the side go away.
    await waitFor(() => expect(session.cloud.clock.sleeping).toBeGreaterThan(0), { timeout: 5_000 });
    await withHostAway(session.host, async () => {
      session.cloud.clock.advance(20_000);
      // The status stays null until the request is answered, so this holds the side away until the
      // answer has gone out.
      await waitFor(() => expect(session.requests("/auth/logout")[0]?.status).not.toBeNull(), {
        timeout: 5_000,
      });
    });
    // Once back, the steps of the sign-out held for the link have had their turn.
    await waitFor(() => expect(OvLoading.isShow).toBe(false), { timeout: 5_000 });
    // The list must match exactly, so a second message fails the test just as a missing one does.
    expect(
      { said: said.mock.calls.map(([text]) => text), ...(await signedIn()), shown: page.isConnected },
      "what a sign-out cut by the side going left once back",
    ).toEqual({ said: ["Operation failed"], ...before, shown: true });
  });
});
