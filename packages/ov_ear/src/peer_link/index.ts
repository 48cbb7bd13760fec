export {
  OvPeerLinkAppApi,
  OvPeerLinkBleConnectionState,
  OvPeerLinkCallbackHolder,
  type OvPeerLinkConnectionStateCallback,
  OvPeerLinkHelper,
  OvPeerLinkHostApi,
  type OvPeerLinkScanFinishedCallback,
  OvPeerLinkScanItem,
  type OvPeerLinkScanItemCallback,
  peerLinkCodec,
} from "./ov_peer_link.ts";
