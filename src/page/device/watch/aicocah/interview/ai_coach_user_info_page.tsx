// The interview's health confirmation: the runner's profile as the plan will use it, with the way
// to correct it first. Confirming takes the body values into the plan parameters and leaves the
// interview's first two screens behind. Opened without plan parameters there is nothing to take
// the values into, and without a stored date of birth no age to take, so "Confirm" stays dimmed
// until "Update health information" has stored one.

import { OvLog } from "ov_log";
import { useNotifier } from "ov_state";
import { OvAvatarX, OvBottomWidget, OvButton, OvCard, OvDivider, OvInfoRow, OvText, w } from "ov_widget";
import { useEffect, useState } from "react";
import { AccountUser } from "../../../../../base/account_user/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvClock, OvUnitUtils } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AiCoachCreateModel } from "../../../../../models/watch/aiCoach/index.ts";
import { UserProvider } from "../../../../../provider/index.ts";
import { DEFAULT_HEIGHT, DEFAULT_WEIGHT, healthChanges } from "./interview_rules.ts";

/**
 * The page draws the stored profile and decides with healthChanges whether it can be confirmed.
 * That check runs twice: while drawing, to dim the button, and again on the tap, against the
 * profile as it is then. Its result holds the values to merge into the plan parameters that came
 * with the route, and the merged model is the argument of the step page. The stack is cut back to
 * its first route before that page is pushed.
 */
const THROTTLE = "AiCoachUserInfoPage";
const log = (text: string) => OvLog.log(() => text, { tag: "AiCoachUserInfoPage" });

export function AiCoachUserInfoPage() {
  const context = useBuildContext();
  // The profile is read from AccountUser while drawing, so this subscription is what brings a
  // changed profile, fetched or edited, onto the page and wakes the Confirm button.
  useNotifier(UserProvider);
  const [model, setModel] = useState<AiCoachCreateModel | null>(null);
  // The zero timer puts this work after the effect has returned, and the cleanup cancels it if the
  // page closes first. The profile fetch is not awaited: the rows show what is stored now and
  // follow when it changes.
  useEffect(() => {
    const start = setTimeout(() => {
      void UserProvider.shared.getUserInfo();
      const args = context.route?.settings.arguments;
      // Only a real AiCoachCreateModel is taken, since confirming calls its copyWith; a plain
      // object with the same fields counts as no parameters.
      if (args instanceof AiCoachCreateModel) setModel(args);
      else log("aiCoach user info without plan parameters: Confirm stays disabled");
    }, 0);
    return () => clearTimeout(start);
  }, [context]);

  const s = S.current;
  const user = AccountUser.getUser();
  const profile = user?.profile ?? null;
  const units = OvUnitUtils.instance;
  // Each row is a key, a label and a text; the key also serves as React key and data attribute, so
  // it must stay unique. "Not set" appears only when there is no profile at all. A profile without
  // a height or weight shows the default value instead.
  const rows: [string, string, string][] = [
    ["gender", s.health_info_gender, profile ? profile.getGenderString() : s.not_set],
    ["birthday", s.health_info_birthday, profile ? profile.getBirthday() : s.not_set],
    [
      "height",
      s.health_info_height,
      profile ? units.heightFormat(Number(profile.height ?? DEFAULT_HEIGHT)) : s.not_set,
    ],
    [
      "weight",
      s.settings_weight,
      profile ? units.weightFormat(Number(profile.weight ?? DEFAULT_WEIGHT)) : s.not_set,
    ],
  ];
  // Empty until the route's model has been taken, and for good when there is none.
  const name = model?.name ?? "";

  // The profile reads an unset birthday as its default date: only a stored one counts here.
  const factsOf = (now: typeof profile) =>
    now && { ...now, birthday: now.hasBirthday ? now.birthday : null, gender: now.gender };
  // Both conditions mirror the two guards in confirm, so keep them in step: a looser test here
  // would give an enabled button that does nothing. The current date goes in because age depends
  // on it.
  const confirmable = model !== null && healthChanges(factsOf(profile), OvClock.nowDate()) !== null;

  const confirm = () => {
    if (!context.mounted) return;
    // Read again instead of using the profile from the last render, which the tap handler would
    // otherwise hold on to even if the stored one has changed since.
    const now = AccountUser.getUser()?.profile ?? null;
    const facts = factsOf(now);
    const changes = healthChanges(facts, OvClock.nowDate());
    if (changes === null) {
      // The fallback values here go into the log text only. The birthday and gender use || so that
      // an empty string is replaced too, while weight and height use ?? and so keep a stored 0
      // visible.
      log(
        `aiCoach user info is not normal birthday:${facts?.birthday || "1990-01-01"},gender:${now?.gender || "0"}` +
          `,weight:${now?.weight ?? DEFAULT_WEIGHT},height:${now?.height ?? DEFAULT_HEIGHT}`,
      );
      return;
    }
    // The dimmed button already keeps a tap from getting here without a model; the check also lets
    // the compiler treat it as present below.
    if (model === null) return;
    const next = model.copyWith(changes);
    log(`aiCoach create plan height :${changes.height},weight:${changes.weight},gender:${now?.gender ?? ""}`);
    // The order matters: popping after the push would take the step page off again. From a stack
    // of first, A, B and this page, popping leaves first, and the push makes it first, step, so
    // going back from the step page does not return to the interview.
    context.navigator.popUntil((route) => route.isFirst);
    void OvRouteApi.pushName("/device/aiCoach/step", { arguments: next });
  };

  // The two buttons have separate throttle keys, so a tap on one does not hold back the other.
  // Update stays enabled while Confirm is dimmed, as it is the way to supply what is missing from
  // the profile.
  return (
    <OVScaffold
      title=""
      body={
        <div data-page="AiCoachUserInfoPage" style={{ paddingInline: `${w(16)}px` }}>
          <div style={{ textAlign: "center" }}>
            {OvText.titleLarge(s.ai_coach_health_confrim(name), { textAlign: "center" })}
          </div>
          <div style={{ height: `${w(24)}px` }} />
          <OvCard
            padding={{ top: 0, end: w(16), bottom: w(4), start: w(16) }}
            child={
              <div>
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: `${w(12)}px`,
                    paddingBlock: `${w(12)}px`,
                  }}
                >
                  <OvAvatarX user={user} size={32} />
                  <div style={{ minWidth: 0 }}>
                    {OvText.titleLarge(name, { maxLines: 10, overflow: "ellipsis" })}
                  </div>
                </div>
                {rows.map(([key, label, value]) => (
                  <div key={key} data-health-row={key}>
                    <OvDivider />
                    <OvInfoRow label={label} value={value} />
                  </div>
                ))}
              </div>
            }
          />
        </div>
      }
      bottomWidget={
        <OvBottomWidget>
          {[
            <OvButton
              key="confirm"
              text={s.confirm}
              buttonStyle="mainButton"
              throttleKey={THROTTLE}
              disabled={!confirmable}
              onPressed={confirm}
            />,
            <OvButton
              key="update"
              text={s.ai_coach_update_health}
              buttonStyle="textButton"
              throttleKey={`${THROTTLE}_update`}
              onPressed={() =>
                void OvRouteApi.pushName("/healthInfo", { arguments: { confirm: true, isAi: true } })
              }
            />,
          ]}
        </OvBottomWidget>
      }
    />
  );
}
