// Host half of the BLE plug-in: a simulated adapter over the simulated devices. When the app
// (re)starts the host asks it the ten service questions and labels the data it hands over with
// those UUIDs. The earbuds' firmware update runs on the simulated earbuds (firmware_update.ts);
// operations without a simulated effect (face transfer, content provider) are recorded in the
// journal and answered true. Test controls: see controls.ts.

import { OvBleAppApi, OvBleNativeApi, OvDeviceType } from "ov_ble";
import type { ApiReceiver } from "ov_channel";
import { SimulatedEarbud, SimulatedWatch, seedSampleRecordings } from "../../devices/index.ts";
import type { ControlHandler, Host } from "../../host.ts";
import { SimulatedAdapter } from "./adapter.ts";
import { installBleControls } from "./controls.ts";
import { FirmwareUpdates } from "./firmware_update.ts";
import { BleJournal } from "./journal.ts";
import { DEFAULT_NEARBY, KeptDevices } from "./kept_devices.ts";
import { AppServices } from "./services.ts";

export type { AdapterStateName, ConnectOutcome, SimulatedAdapter } from "./adapter.ts";

type Methods = typeof OvBleNativeApi.methods;

const adapters = new WeakMap<Host, SimulatedAdapter>();
/** The hosts whose data folder kept no devices: a fresh phone. */
const freshPhones = new WeakSet<Host>();

/** The simulated adapter of a host, for tests that script devices in the same process. */
export function simulatedAdapterOf(host: Host): SimulatedAdapter {
  const adapter = adapters.get(host);
  if (!adapter) throw new Error("the host has no BLE plug-in");
  return adapter;
}

export function installOvBle(host: Host): void {
  const app = host.app(OvBleAppApi);
  const journal = new BleJournal(() => host.clock.now());
  const services = new AppServices(app, journal);
  const adapter = new SimulatedAdapter(app, services, journal, host.clock);
  adapters.set(host, adapter);
  const updates = new FirmwareUpdates(app, adapter, journal, host.dataDir);
  const kept = new KeptDevices(host.dataDir, adapter);
  if (!kept.restore()) freshPhones.add(host);
  adapter.onDevicesChanged = () => kept.save();
  adapter.onDeviceWritten = (device) => kept.saveIfChanged(device);

  const receiver: ApiReceiver<Methods> = {
    turnOn: () => adapter.turnOn(),
    bluetoothEnable: () => adapter.isOn,
    getBleName: () => adapter.phoneName,
    getBtBoundedDevices: () => adapter.osList((device) => device.os.bonded),
    getBtConnectedDevices: () => adapter.osList((device) => device.os.classicConnected),
    getA2dpConnectedDevices: () =>
      adapter.osList((device) => device.os.classicConnected && device.identity.deviceType === "earphone"),
    getBluetoothAlias: (realMac) => adapter.alias(realMac),
    mtuSize: (record) => adapter.mtuOf(record.realMac),
    connect: (type, record, scanSet) => adapter.connect(type, record, scanSet),
    connectSync: (realMac, _mode, _kind, sendKey) => adapter.connectSync(realMac, sendKey),
    disconnect: (record) => adapter.disconnect(record),
    disconnectByType: (record, sendKey) => adapter.closeChannel(record.realMac, sendKey),
    writeValue: (record, sendKey, priority, hex) => adapter.write(record, sendKey, priority, hex),
    // A watch answers in notifications of its own: its writes end once written, as its firmware
    // takes them, and the platform answers [1] for a write the link took; earbuds answer the write
    // itself.
    writeValueSync: (_realMac, n, kind, sendKey, priority, hex, _interval, record) =>
      kind === OvDeviceType.earphone
        ? adapter.writeSync(record, sendKey, priority, hex, n)
        : adapter.write(record, sendKey, priority, hex).then(() => [1]),
    startScan: (scanSet) => adapter.startScan(scanSet),
    stopScan: () => adapter.stopScan(),
    startOta: (record, path) => updates.start(record, path),
    stopOta: (record) => updates.stop(record),
    startDial: () => true,
    startLog: (record) => adapter.startLogService(record.realMac),
    stopLog: (record) => adapter.stopLogService(record.realMac),
    unbindDevice: (realMac) => adapter.unbind(realMac),
    jumpToKeyMissSetting: () => {},
    callContentProvider: () => {},
    turnOffSpp: (realMac, _kind, sendKey) => {
      adapter.closeChannel(realMac, sendKey);
      return true;
    },
  };
  // Every call is journalled as it arrives, before it is handled.
  const journalled = Object.fromEntries(
    Object.entries(receiver).map(([method, handle]) => [
      method,
      (...args: unknown[]) => {
        journal.add("app", method, args);
        return (handle as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as ApiReceiver<Methods>;
  host.register(OvBleNativeApi, journalled);

  host.endpoint.onPeerReady(() => void services.refresh());
  host.onClose(() => {
    // What controls changed of a device's state is kept as the host stops, too.
    kept.save();
    adapter.close();
  });
  // What a control changed of a device is written as soon as it answers, as a write the device took.
  const keptControl = (name: string, handler: ControlHandler) =>
    host.control(name, async (args) => {
      const answer = await handler(args);
      kept.saveIfAnyChanged();
      return answer;
    });
  installBleControls({ control: keptControl }, adapter, journal, services);
}

/**
 * Puts the default devices near a fresh phone, as `npm start` does; a phone whose data folder kept
 * devices (or kept none on purpose) keeps what it has. Answers whether it added them. The earbuds
 * that record get their recordings from FFmpeg first, and the set is written once, whole: a phone
 * stopped at any moment either is still fresh or holds every device with everything it holds.
 */
export async function putDefaultDevicesNearby(host: Host): Promise<boolean> {
  if (!freshPhones.delete(host)) return false;
  const now = host.clock.now();
  const devices = DEFAULT_NEARBY.map(({ kind, product }) =>
    kind === "watch" ? measuringWatch(product) : new SimulatedEarbud({ product }),
  );
  const earbuds = devices.filter((device) => device instanceof SimulatedEarbud);
  await Promise.all(earbuds.map((earbud) => seedSampleRecordings(earbud, now))).catch((error: unknown) =>
    console.warn(`sample recordings left out: ${(error as Error).message}`),
  );
  simulatedAdapterOf(host).addAll(devices);
  return true;
}

/** The phone's own watch is worn: it measures its wearer's days, and holds the last week. */
function measuringWatch(product: string | undefined): SimulatedWatch {
  const watch = new SimulatedWatch({ product });
  watch.health.measuring = true;
  return watch;
}
