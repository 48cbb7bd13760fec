// Host half of the simulated phone's facts: the installed app's package information, the phone's
// device information and its connectivity. "phone.deviceInfo" changes any of them (e.g.
// { connectivity: ["none"] } for a phone without a connection, { sdkInt: 33, release: "13" } for an
// older phone) and answers them all; { delayMs } makes the package information answer that many
// milliseconds of host time late, as a busy phone does. A change of the connection kinds is reported to the app while
// it listens, as the phone's connectivity reporter does.

import { EventChannel, type EventSink } from "ov_channel";
import {
  OV_CONNECTIVITY_CHANGES,
  OvAndroidDeviceInfo,
  OvDeviceInfoHostApi,
  OvPackageInfo,
} from "ov_device_info";
import type { Host } from "../../host.ts";

interface PhoneFacts {
  appName: string;
  packageName: string;
  version: string;
  release: string;
  sdkInt: number;
  brand: string;
  model: string;
  device: string;
  id: string;
  locale: string;
  manufacturer: string;
  hardware: string;
  googleServices: boolean;
  connectivity: string[];
}

export function installOvDeviceInfo(host: Host): void {
  const facts: PhoneFacts = {
    appName: "Ovalith Hub",
    packageName: "dev.ovalith.hub",
    version: "1.0.0",
    release: "14",
    sdkInt: 34,
    brand: "Ovalith",
    model: "Simulated Phone",
    device: "simphone",
    id: "SIM1.250101.001",
    locale: "en_US",
    manufacturer: "Ovalith",
    hardware: "simchip",
    googleServices: true,
    connectivity: ["wifi"],
  };

  let packageInfoDelayMs = 0;
  let listener: EventSink | null = null;
  new EventChannel(OV_CONNECTIVITY_CHANGES, host.endpoint).setStreamHandler({
    onListen: (_args, sink) => {
      listener = sink;
    },
    onCancel: () => {
      listener = null;
    },
  });

  host.register(OvDeviceInfoHostApi, {
    packageInfo: async () => {
      if (packageInfoDelayMs > 0)
        await new Promise<void>((resolve) => host.clock.setTimeout(resolve, packageInfoDelayMs));
      return new OvPackageInfo({
        appName: facts.appName,
        packageName: facts.packageName,
        version: facts.version,
      });
    },
    deviceInfo: () =>
      new OvAndroidDeviceInfo({
        release: facts.release,
        sdkInt: facts.sdkInt,
        brand: facts.brand,
        model: facts.model,
        device: facts.device,
        id: facts.id,
        locale: facts.locale,
        manufacturer: facts.manufacturer,
        hardware: facts.hardware,
      }),
    googleServices: () => facts.googleServices,
    connectivity: () => [...facts.connectivity],
  });

  host.control("phone.deviceInfo", (args) => {
    for (const [name, value] of Object.entries(args)) {
      if (name === "delayMs") {
        if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0)
          throw new Error("delayMs is a whole number of 0 or more");
        packageInfoDelayMs = value;
        continue;
      }
      if (!(name in facts)) throw new Error(`unknown phone fact: ${name}`);
      if (name === "connectivity") {
        if (!Array.isArray(value)) throw new Error("connectivity is a list of connection kinds");
        const kinds = value.map(String);
        const changed =
          kinds.length !== facts.connectivity.length ||
          kinds.some((kind, i) => kind !== facts.connectivity[i]);
        facts.connectivity = kinds;
        if (changed) listener?.success([...kinds]);
      } else if (name === "googleServices") {
        if (typeof value !== "boolean") throw new Error("googleServices is true or false");
        facts.googleServices = value;
      } else if (name === "sdkInt") {
        if (!Number.isSafeInteger(value)) throw new Error("sdkInt is a whole number");
        facts.sdkInt = value as number;
      } else {
        (facts as unknown as Record<string, string>)[name] = String(value);
      }
    }
    return { ...facts, connectivity: [...facts.connectivity], delayMs: packageInfoDelayMs };
  });
}
