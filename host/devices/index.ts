export type { SimulatedDeviceOptions } from "./product_identity.ts";
export {
  type AdvertisedIds,
  type ChannelHandler,
  type DeviceIdentity,
  type DeviceKind,
  echo,
  type Misbehaviour,
  type NotifyListener,
  type OsState,
  SEND_CHANNELS,
  type SendChannel,
  SimulatedDevice,
} from "./simulated_device.ts";
export { SimulatedEarbud } from "./simulated_earbud.ts";
export { SimulatedWatch } from "./simulated_watch.ts";
