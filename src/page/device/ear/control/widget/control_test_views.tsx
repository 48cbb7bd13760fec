// Test beds of the control views: earbud records with their model's entry given here, the control
// state with pictures, and a navigator page holding the views under the state they read.

import { render } from "@testing-library/react";
import { ChangeNotifier, MultiProvider } from "ov_state";
import { OvThemeLight, OvThemeScope } from "ov_widget";
import type { ReactNode } from "react";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  decodeCapabilityJson,
  Gesture,
  type JsonObject,
  OvWhiteListModel,
} from "../../../../../base/config/index.ts";
import {
  type OvBuildContext,
  OvNavigator,
  OvNavigatorView,
  OvPageRoute,
} from "../../../../../base/navigator/index.ts";
import { DeviceControlModel, OvDeviceInfoDbModel } from "../../../../../models/device/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { HeadphoneControlProvider } from "../headphone/index.ts";

export const capabilityJson = (value: unknown) => decodeCapabilityJson(JSON.stringify(value)) as JsonObject;

/** A gesture of the control table, with the fields a table must carry filled in. */
export function gestureOf(spec: {
  button?: number;
  gesture: number;
  nameKey?: string;
  isCustom?: boolean;
  descKeys?: string[];
}): Gesture {
  return Gesture.fromJson(
    capabilityJson({
      isCustom: spec.isCustom ?? true,
      deviceType: 2,
      button: spec.button ?? 1,
      gesture: spec.gesture,
      gestureImgKey: "index_one",
      gestureNameKey: spec.nameKey ?? "single_press",
      ...(spec.descKeys === undefined
        ? {}
        : {
            operationGroups: [
              {
                groupName: "g",
                operations: [{ isCustom: false, operation: 8, operationDescKey: spec.descKeys }],
              },
            ],
          }),
    }),
  );
}

/** A record whose model entry and catalogue colour the test gives. */
export class TestEarRecord extends OvConnectDeviceRecord {
  readonly #model: OvWhiteListModel;

  constructor(
    mac: string,
    model: { privateCode: number; imageType: number; style?: number; deviceType?: number },
    readonly colorId = "01",
  ) {
    super({ realMac: mac, firmwareVersion: "1.0.0" });
    this.#model = OvWhiteListModel.fromJson(
      capabilityJson({
        id: mac,
        style: model.style ?? 0,
        configs: [
          {
            minFirmware: "1.0.0",
            maxFirmware: "",
            privateCode: model.privateCode,
            ...(model.deviceType === undefined ? {} : { deviceType: model.deviceType }),
            controls: {
              controlRoute: "/device/ear/headphoneControl",
              earGestureGroups: [],
              imageType: model.imageType,
            },
          },
        ],
      }),
    );
  }

  override get earWhiteListModel(): OvWhiteListModel {
    return this.#model;
  }

  override get infoDbModel(): OvDeviceInfoDbModel {
    return new OvDeviceInfoDbModel({ colorId: this.colorId });
  }
}

/** The control state with one picture (and one animation) per side, or none. */
export function controlProvider(record: OvConnectDeviceRecord, sides: number): HeadphoneControlProvider {
  const provider = new HeadphoneControlProvider();
  provider.device = record;
  provider.controlModel = DeviceControlModel.fromJson({
    attachments: Array.from({ length: sides }, (_, i) => ({
      imageBrightFileUrl: `assets/images/ear/control/side_${i}.svg`,
      optionalOvalithAnimationFiles: [{ optionalFileUrl: `side_${i}` }],
    })),
  });
  return provider;
}

class TestDevices extends ChangeNotifier {}

/** Makes the record the selected device and shows the view on a page of its own navigator. */
export function showUnderControl(
  record: OvConnectDeviceRecord,
  provider: HeadphoneControlProvider,
  view: ReactNode,
): { navigator: OvNavigator; home: () => OvBuildContext } {
  BluetoothHelper.helper.deviceRecords = [record];
  BluetoothHelper.helper.currentMac = record.realMac;
  let home: OvBuildContext | null = null;
  const navigator = new OvNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        builder: (context) => {
          home = context;
          return view;
        },
        settings: { name: "/" },
        transitionDuration: 0,
      }),
    ],
  });
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <MultiProvider
        providers={[
          { type: DeviceProvider, value: new TestDevices() as unknown as DeviceProvider },
          { type: HeadphoneControlProvider, value: provider },
        ]}
      >
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </MultiProvider>
    </OvThemeScope>,
  );
  return { navigator, home: () => home! };
}
