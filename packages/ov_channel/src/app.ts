// The app's one messenger to the host. Plug-ins use it for their host clients and host-to-app
// receivers; start-up attaches a link (a WebSocket in the browser, an in-process pair in tests).

import { ChannelEndpoint, type FrameLink } from "./messenger.ts";

export const appMessenger = new ChannelEndpoint();

/** A frame link over a browser WebSocket that dials again after the host goes away. */
export function connectWebSocket(
  url: string,
  endpoint: ChannelEndpoint = appMessenger,
  options: { retryMs?: number; WebSocketImpl?: typeof WebSocket } = {},
): () => void {
  const Socket = options.WebSocketImpl ?? WebSocket;
  const retryMs = options.retryMs ?? 500;
  let stopped = false;
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const dial = () => {
    if (stopped) return;
    const ws = new Socket(url);
    ws.binaryType = "arraybuffer";
    socket = ws;
    const link: FrameLink = {
      onFrame: null,
      onClose: null,
      send(frame) {
        if (ws.readyState === 1) ws.send(frame as Uint8Array<ArrayBuffer>);
      },
      close() {
        ws.close();
      },
    };
    ws.onopen = () => endpoint.attach(link);
    ws.onmessage = (event) => link.onFrame?.(new Uint8Array(event.data as ArrayBuffer));
    ws.onclose = () => {
      link.onClose?.();
      if (!stopped) timer = setTimeout(dial, retryMs);
    };
  };
  endpoint.expectLink(true);
  dial();
  return () => {
    stopped = true;
    endpoint.expectLink(false);
    clearTimeout(timer);
    socket?.close();
  };
}
