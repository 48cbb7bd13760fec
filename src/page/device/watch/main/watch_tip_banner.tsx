// The status tip banner: the first shown tip's text with its main action and "Ignore".

import { OvButton, OvText, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvPhoneUtils, OvProviderUtils, WEATHER_PROVIDER_KEY } from "../../../../base/utils/index.ts";
import { OvPermissionUtils, WatchPersistentNotification } from "../../../../base/utils/permission/index.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import { useListening } from "./watch_main_hooks.ts";
import { type WatchMainPageState, weatherForeground } from "./watch_main_page_state.ts";
import type { WatchMainProvider } from "./watch_main_provider.ts";

/** The banner's text and main action label for a tip. */
export function tipTexts(tip: WatchPersistentNotification, androidS: boolean, weatherOn: boolean) {
  const s = S.current;
  const tips = WatchPersistentNotification;
  const enable = s.watch_notify_other_app_enable;
  // The order of the cases does not matter, since one tip matches one case. A tip without a case
  // of its own falls to the default and gets the SMS wording, so a new tip needs a case here or it
  // shows the wrong text.
  switch (tip) {
    case tips.bluetoothPermission:
      return { text: s.resident_prompt_connect_android_1, action: enable };
    // Both location tips share one wording, and only the Android S answer chooses between its two
    // forms.
    case tips.locationPermission:
    case tips.connectGps:
      return {
        text: androidS ? s.resident_prompt_connect_android_3 : s.resident_prompt_connect_android_2,
        action: enable,
      };
    case tips.bluetoothSwitch:
      return { text: s.resident_prompt_bluetooth, action: enable };
    case tips.notificationPermission:
      return { text: s.resident_prompt_message_and, action: enable };
    case tips.btConnectFailTip:
      return { text: s.prompt_BT, action: s.notify_learn_more };
    // The wording turns on the weather feed's state at this render, while the action label stays
    // the same.
    case tips.weatherLocationPermission:
      return { text: weatherOn ? s.weather_note_only : s.weather_note_close, action: enable };
    case tips.keepLive:
      return { text: s.background_tips, action: s.setup_now };
    default:
      return { text: s.resident_prompt_sms_android, action: enable };
  }
}

export function WatchTipBanner({
  state,
  provider,
}: {
  state: WatchMainPageState;
  provider: WatchMainProvider;
}) {
  // False until the phone answers, and still false if the question fails, so a location tip first
  // shows the wording for phones that are not Android S and may change once.
  const [androidS, setAndroidS] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let live = true;
    OvPhoneUtils.isAndroidS()
      .then((value) => live && setAndroidS(value === true))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  // The weather tip's text says what the weather feed lacks now, so the banner follows the feed.
  const [weather] = useState(() =>
    OvProviderUtils.getProvider(WEATHER_PROVIDER_KEY, () => new WeatherProvider()),
  );
  useListening(weather);
  // The slot follows the mask: the page rebuilds when the provider tells.
  if (provider.modeMask === 0) return null;
  // Only the head of the list is shown; the next tip moves up once this one is removed and the
  // provider tells its listeners. The mask tested above has one bit per tip index up to 30: tips
  // at indexes 0 and 3 give 1 + 8 = 9, and an empty list gives 0.
  const tip = OvPermissionUtils.notifyList[0];
  if (tip === undefined) return null;
  const { text, action } = tipTexts(tip, androidS, weatherForeground(weather));
  return (
    <div
      data-key="watch_tip_banner"
      data-tip={tip.name}
      role="status"
      style={{
        borderRadius: `${w(16)}px`,
        padding: `${w(12)}px ${w(16)}px`,
        margin: `${w(8)}px 0`,
        background: "rgba(128,128,128,0.12)",
      }}
    >
      {OvText.bodyMedium(text)}
      <div style={{ display: "flex", gap: `${w(12)}px`, marginTop: `${w(8)}px`, justifyContent: "flex-end" }}>
        <OvButton
          text={S.current.ignore_permission}
          buttonStyle="textSubButton"
          onPressed={() => void state.ignoreTip(tip)}
        />
        <OvButton text={action} buttonStyle="textButton" onPressed={() => void state.tipAction(tip)} />
      </div>
    </div>
  );
}
