// How the health information and gender screens change the profile: every change goes through the
// app's user state, which posts it to the cloud and passes the body values on to the watches.

import { OvLog } from "ov_log";
import { S } from "../../../generated/index.ts";
import { FitnessCard, Profile, UserHealthCardModel } from "../../../models/user/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { uploadSettings } from "../../setting/preferences/index.ts";
import { AccountUser } from "../account/account_adapter/bridge/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "HealthInfoPage" });

/** What the screens use when the profile holds no value. */
export const HEALTH_DEFAULTS = { gender: "0", birthday: "1990-01-01", height: 170, weight: 75 } as const;

/** A user the cloud keeps no body values for yet starts from an empty profile. */
const profileOf = (profile: Profile | null) => profile ?? new Profile();

/** The route's "confirm" and "isAi" flags; a missing key or one that is no bool counts as false. */
export function healthInfoFlags(args: unknown): { confirm: boolean; isAi: boolean } {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  return { confirm: map.confirm === true, isAi: map.isAi === true };
}

/** The current gender: an empty one counts as male; none without a user or profile. */
export function currentGender(): string | null {
  const profile = AccountUser.getUser()?.profile ?? null;
  if (profile === null) return null;
  return profile.gender || HEALTH_DEFAULTS.gender;
}

/**
 * Saves the given body values; a height or weight also makes the picked unit the user's unit (sent
 * beside, not awaited, and said when the cloud did not take it). True when the cloud took the profile.
 */
export async function updateUserInfo(values: {
  birthday?: string | null;
  height?: number | null;
  weight?: number | null;
  unit?: number | null;
}): Promise<boolean> {
  const { birthday = null, height = null, weight = null, unit = null } = values;
  const provider = UserProvider.shared;
  // A unit the cloud did not take is said, and the page goes on showing the stored one.
  if (height !== null) void uploadSettings({ length: unit, showLoading: false });
  else if (weight !== null) void uploadSettings({ weight: unit, showLoading: false });
  log(`UserInfo _updateUserInfo height=${height} dateTime=${birthday} weight=${weight} unit=${unit}`);
  const user = AccountUser.getUser();
  if (user === null) return false;
  const next = profileOf(user.profile).copyWith({ birthday, height, weight });
  return (await provider.setUserInfo(user.copyWith({ profile: next }).toJson())) !== null;
}

/** Confirm mode: every unset value takes its default. */
export async function saveWithDefaults(): Promise<boolean> {
  const user = AccountUser.getUser();
  if (user === null) return false;
  const profile = profileOf(user.profile);
  const next = profile.copyWith({
    weight: profile.weight ?? HEALTH_DEFAULTS.weight,
    height: profile.height ?? HEALTH_DEFAULTS.height,
    gender: profile.gender || HEALTH_DEFAULTS.gender,
    birthday: profile.hasBirthday ? profile.birthday : HEALTH_DEFAULTS.birthday,
  });
  return (await UserProvider.shared.setUserInfo(user.copyWith({ profile: next }).toJson())) !== null;
}

/**
 * Saves the gender: the cached card layout goes out with the cycles card hidden unless female (not
 * awaited), then the profile. True when the cloud took the profile.
 */
export async function setGender(gender: string): Promise<boolean> {
  const user = AccountUser.getUser();
  const layout = UserHealthCardModel.copyWith(UserProvider.userHealthCardModel);
  if (layout !== null) {
    for (const card of layout.healthCards ?? []) {
      if (card.fitnessCard === FitnessCard.cycles) card.cardHidden = gender !== "1";
    }
    void UserProvider.shared.setUserHealthCard(layout.toJson());
  }
  if (user === null) return false;
  const next = profileOf(user.profile).copyWith({ gender, setGender: true });
  return (await UserProvider.shared.setUserInfo(user.copyWith({ profile: next }).toJson())) !== null;
}

/** The notice a gender change owes the user about the watch's cycle features, or none. */
export async function genderNotice(
  gender: string,
  facts: {
    /** Some known watch is of the third generation or later. */
    newerWatchKnown: boolean;
    /** Such watches exist and none of them is connected. */
    watchOff: boolean;
    /** The connected watch showed a cycle widget card or component. */
    cycleWidgetShown: boolean;
    cyclesSetting: () => Promise<unknown>;
  },
): Promise<string | null> {
  const before = currentGender();
  if (before === null || before === gender || !facts.newerWatchKnown) return null;
  if (gender !== "1") {
    if (facts.cycleWidgetShown || (await facts.cyclesSetting()) !== null)
      return S.current.card_cycle_male_long;
  }
  return facts.watchOff ? S.current.card_cycle_switch : null;
}
