// The app's length, weight and temperature units: a choice goes to the cloud settings first and
// applies here only once the cloud has taken it; one it did not take is said.

import { useNotifier } from "ov_state";
import { OvListTile, OvListTitle, OvRadioButton, w } from "ov_widget";
import { Fragment } from "react";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OVAppLengthUnit, OVAppTemperatureUnit, OVAppWeightUnit } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { uploadSettings } from "./settings_upload.ts";

/**
 * The names double as keys of the uploaded change, so renaming one changes what is sent.
 */
type UnitField = "length" | "weight" | "temperature";

interface UnitGroup {
  field: UnitField;
  title: string;
  /**
   * A label's position is the unit index that is uploaded and passed to apply.
   */
  labels: readonly [string, string];
  /** The selected index; an unknown unit reads as the first. */
  selected: number;
  apply: (index: number) => void;
}

/**
 * Built anew from the config at each build, so selected is the state as drawn. The labels must
 * keep the order of the matching unit's values: for weight, index 1 is labelled lb, is sent as 1
 * and applies OVAppWeightUnit.values[1].
 */
function groups(config: AppConfigProvider): UnitGroup[] {
  const s = S.current;
  return [
    {
      field: "length",
      title: s.settings_length,
      labels: [s.settings_cm_km, s.settings_ft_mi],
      selected: config.lengthUnit?.index ?? 0,
      apply: (i) => config.setAppLengthUnit(OVAppLengthUnit.values[i]),
    },
    {
      field: "weight",
      title: s.settings_weight,
      labels: [s.settings_kg, s.settings_lb],
      selected: config.weightUnit?.index ?? 0,
      apply: (i) => config.setAppWeightUnit(OVAppWeightUnit.values[i]),
    },
    {
      field: "temperature",
      title: s.settings_temperature,
      labels: [s.settings_celsius, s.settings_fahrenheit],
      selected: config.temperatureUnit?.index ?? 0,
      apply: (i) => config.setAppTemperatureUnit(OVAppTemperatureUnit.values[i]),
    },
  ];
}

/**
 * Uploads one group's new index and applies it to the config only on success. A tap on ft,mi while
 * cm is selected sends length 1; if the cloud refuses, uploadSettings shows the toast and the
 * config stays as it was.
 */
async function choose(group: UnitGroup, index: number): Promise<void> {
  // An unknown unit has selected 0, so tapping the first row then neither uploads nor stores it.
  if (index === group.selected) return;
  if (await uploadSettings({ [group.field]: index })) group.apply(index);
}

export function UnitSettingPage() {
  // The radios follow the config alone, so this subscription is what moves them after apply.
  const config = useNotifier(AppConfigProvider);
  return (
    <OVScaffold
      title={S.current.settings_unit_settings}
      body={
        <div data-page="UnitSettingPage">
          {groups(config).map((group) => (
            <Fragment key={group.field}>
              <div style={{ height: w(16) }} />
              <OvListTitle text={group.title} />
              <div
                data-unit-group={group.field}
                style={group.field === "weight" ? { marginBlock: w(24) } : undefined}
              >
                {group.labels.map((label, index) => (
                  <OvListTile
                    key={label}
                    type={index === 0 ? "top" : "bottom"}
                    title={label}
                    trailing={<OvRadioButton value={index === group.selected} />}
                    showArrow={false}
                    onTap={() => void choose(group, index)}
                  />
                ))}
              </div>
            </Fragment>
          ))}
        </div>
      }
    />
  );
}
