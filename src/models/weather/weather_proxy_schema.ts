// The weather proxy's schema over the Protocol Buffers runtime, loaded with the first weather
// request rather than with the app.

import protobuf from "protobufjs/light";
import descriptor from "./weather_proxy.descriptor.json";

export const schemaRoot = protobuf.Root.fromJSON(descriptor as protobuf.INamespace);
