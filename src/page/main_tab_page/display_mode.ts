// The phone's display-mode control, which the main page asks for its highest refresh rate. A
// browser draws at the screen's own rate, so the request does nothing here.

export const OvDisplayMode = {
  setHighRefreshRate: async (): Promise<void> => {},
};
