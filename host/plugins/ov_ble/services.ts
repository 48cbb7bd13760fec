// The app's answers to the host's ten questions, and which UUID carries each send channel of a
// device kind and link. Data the host hands the app is labelled with these UUIDs.

import { OV_BLE_SERVICE_QUERIES, type OvBleAppApi, type OvBleService, type OvSppService } from "ov_ble";
import type { ApiClient } from "ov_channel";
import type { SendChannel } from "../../devices/index.ts";
import type { BleJournal } from "./journal.ts";

type Answers = { [K in (typeof OV_BLE_SERVICE_QUERIES)[number]]: unknown };

export type LinkKind = "spp" | "ble";

export class AppServices {
  private answers: Answers | null = null;
  private asking: Promise<Answers | null> | null = null;

  constructor(
    private readonly app: ApiClient<typeof OvBleAppApi.methods>,
    private readonly journal: BleJournal,
  ) {}

  /** Asks the ten questions afresh, as the host does whenever the app (re)starts. */
  refresh(): Promise<Answers | null> {
    const asking = this.ask();
    this.asking = asking;
    return asking;
  }

  get answered(): boolean {
    return this.answers !== null;
  }

  /** The answers, asked again when the last round failed (the app had no plug-in yet). */
  async ready(): Promise<Answers | null> {
    if (this.answers) return this.answers;
    return (await this.asking) ?? this.refresh();
  }

  private async ask(): Promise<Answers | null> {
    try {
      const answers = {} as Record<string, unknown>;
      for (const query of OV_BLE_SERVICE_QUERIES) {
        this.journal.add("host", query, []);
        answers[query] = await this.app[query]();
      }
      this.answers = answers as Answers;
      return this.answers;
    } catch {
      this.answers = null;
      return null;
    }
  }

  /** The UUID the host reports a channel's data with; null where the kind has no such channel. */
  uuidOf(kind: "earphone" | "watch", link: LinkKind, channel: SendChannel): string | null {
    const a = this.answers;
    if (!a) return null;
    const index = { normal: 0, ota: 1, dial: 2, log: 3 }[channel];
    if (link === "spp") {
      const spp = (kind === "earphone" ? a.getEarSppService : a.getWatchSppService) as OvSppService;
      return [spp.uuidA, spp.uuidB, spp.uuidC, spp.uuidD][index];
    }
    const services =
      kind === "earphone"
        ? [a.getEarNormalService, a.getEarOtaService, null, null]
        : [a.getNormalService, a.getOtaService, a.getDialService, a.getLogService];
    return (services[index] as OvBleService | null)?.firstCharacteristicUuid ?? null;
  }
}
