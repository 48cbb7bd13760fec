// Switches the display language of the running app to any locale of the catalogue. Rows are named
// by their codes in current form; the script is neither shown nor compared, so the two Serbian
// rows tick together.

import { type OvLocale, ovSupportedLocales } from "ov_intl";
import { useNotifier } from "ov_state";
import { OvBaseText, OvCheckBox, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";

/** A row's label: language, "_", country; "null" for a locale without one. */
export const localeLabel = (locale: OvLocale): string => `${locale.languageCode}_${locale.countryCode}`;

const sameLocale = (a: OvLocale, b: OvLocale | null) =>
  b !== null && a.languageCode === b.languageCode && a.countryCode === b.countryCode;

export function LocalSettingsPage() {
  const config = useNotifier(AppConfigProvider);
  return (
    <OVScaffold
      title="Local setting"
      body={
        <div data-page="LocalSettingsPage">
          {ovSupportedLocales.map((locale) => {
            const label = localeLabel(locale);
            return (
              <div
                key={locale.toString() || label}
                data-locale-row={`${locale.languageCode}_${locale.scriptCode}_${locale.countryCode}`}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  padding: `${w(8)}px ${w(10)}px`,
                }}
              >
                <OvBaseText text={label} type="bodyLarge" />
                <OvCheckBox
                  value={sameLocale(locale, config.locale)}
                  semanticsLabel={label}
                  onChanged={(ticked) => {
                    if (ticked) config.setLocale(locale);
                  }}
                />
              </div>
            );
          })}
        </div>
      }
    />
  );
}
