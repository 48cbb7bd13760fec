// Host half of the peer link: a scan reports the scripted nearby peers and then its end (which can
// be lost, as a platform sometimes loses it); a link request reports connecting and then the
// scripted outcome. Controls:
//   "peerLink.calls", "peerLink.fail"  the journal and scripted failures
//   "peerLink.set" { peers?: [{ address, peerMac, name, rssi, product, connValue }],
//                    loseFinished?: bool, connectOutcome?: "connected" | "failed" | ... | null }
//                  (null: a link request reports nothing)
//   "peerLink.state" { address, state }: a connection state of that address, unasked

import { t } from "ov_channel";
import {
  OvPeerLinkAppApi,
  OvPeerLinkBleConnectionState,
  OvPeerLinkHostApi,
  OvPeerLinkScanItem,
} from "ov_ear";
import type { Host } from "../../host.ts";
import { afterReply, installJournal } from "./journal.ts";
import { typed } from "./plain_values.ts";

export function installPeerLink(host: Host): void {
  const journal = installJournal(host, "peerLink", Object.keys(OvPeerLinkHostApi.methods));
  const app = host.app(OvPeerLinkAppApi);
  let peers: OvPeerLinkScanItem[] = [];
  let loseFinished = false;
  let connectOutcome: OvPeerLinkBleConnectionState | null = OvPeerLinkBleConnectionState.connected;
  let scanning = false;

  host.register(OvPeerLinkHostApi, {
    startScan: (product, durationMs, exclude, map) => {
      journal.enter("startScan", [product, durationMs, exclude, map]);
      scanning = true;
      const nearby = [...peers];
      const lost = loseFinished;
      afterReply(async () => {
        for (const peer of nearby) {
          if (peer.product === product && peer.peerMac.replace(/[:-]/g, "").toUpperCase() !== exclude) {
            await app.onPeerLinkScanItem(peer);
          }
        }
        if (!lost && scanning) await app.onPeerLinkScanFinished(false, null);
        scanning = false;
      });
    },
    stopScan: () => {
      journal.enter("stopScan", []);
      if (!scanning) return;
      scanning = false;
      if (!loseFinished) afterReply(() => app.onPeerLinkScanFinished(true, null));
    },
    connectBle: (address, map) => {
      journal.enter("connectBle", [address, map]);
      const outcome = connectOutcome;
      if (outcome === null) return;
      afterReply(async () => {
        await app.onPeerLinkBleConnectionStateChanged(address, OvPeerLinkBleConnectionState.connecting, "");
        await app.onPeerLinkBleConnectionStateChanged(address, outcome, outcome.name);
      });
    },
  });

  host.control("peerLink.state", async (args) => {
    const state = typed(
      args.state,
      OvPeerLinkAppApi.methods.onPeerLinkBleConnectionStateChanged.args[1],
      "state",
    ) as OvPeerLinkBleConnectionState;
    await app.onPeerLinkBleConnectionStateChanged(String(args.address), state, state.name);
    return null;
  });

  host.control("peerLink.set", (args) => {
    if (args.peers !== undefined) {
      peers = typed(args.peers, t.list(t.record(() => OvPeerLinkScanItem)), "peers") as OvPeerLinkScanItem[];
    }
    if (args.loseFinished !== undefined) {
      if (typeof args.loseFinished !== "boolean") throw new Error("loseFinished is true or false");
      loseFinished = args.loseFinished;
    }
    if (args.connectOutcome !== undefined) {
      connectOutcome =
        args.connectOutcome === null
          ? null
          : (typed(
              args.connectOutcome,
              OvPeerLinkAppApi.methods.onPeerLinkBleConnectionStateChanged.args[1],
              "connectOutcome",
            ) as OvPeerLinkBleConnectionState);
    }
    return { peers: peers.length, loseFinished, connectOutcome: connectOutcome?.name ?? null };
  });
}
