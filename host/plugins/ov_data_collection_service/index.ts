// Host half of the phone facts the analytics uploads describe: the installed app's package
// information, the phone's device information and its connectivity. "dataCollection.phone" changes
// any of them (e.g. { connectivity: ["none"] } for a phone without a connection) and answers them all.

import { OvDcPackageInfo, OvDcPhoneInfo, OvDcPlatformApi } from "ov_data_collection_service";
import type { Host } from "../../host.ts";

interface PhoneFacts {
  appName: string;
  packageName: string;
  version: string;
  brand: string;
  model: string;
  id: string;
  device: string;
  release: string;
  locale: string;
  connectivity: string[];
}

export function installOvDataCollectionService(host: Host): void {
  const facts: PhoneFacts = {
    appName: "Ovalith Hub",
    packageName: "dev.ovalith.hub",
    version: "1.0.0",
    brand: "Ovalith",
    model: "Simulated Phone",
    id: "SIM1.250101.001",
    device: "simphone",
    release: "14",
    locale: "en_US",
    connectivity: ["wifi"],
  };

  host.register(OvDcPlatformApi, {
    packageInfo: () =>
      new OvDcPackageInfo({ appName: facts.appName, packageName: facts.packageName, version: facts.version }),
    deviceInfo: () =>
      new OvDcPhoneInfo({
        brand: facts.brand,
        model: facts.model,
        id: facts.id,
        device: facts.device,
        release: facts.release,
        locale: facts.locale,
      }),
    connectivity: () => [...facts.connectivity],
  });

  host.control("dataCollection.phone", (args) => {
    for (const [name, value] of Object.entries(args)) {
      if (!(name in facts)) throw new Error(`unknown phone fact: ${name}`);
      if (name === "connectivity") {
        if (!Array.isArray(value)) throw new Error("connectivity is a list of connection kinds");
        facts.connectivity = value.map(String);
      } else {
        (facts as unknown as Record<string, string>)[name] = String(value);
      }
    }
    return { ...facts, connectivity: [...facts.connectivity] };
  });
}
