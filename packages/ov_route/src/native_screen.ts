// The phone's own screens over the app, as the browser stands in for them: the host asks the page
// to show one of its native pages (a page of the app's server, such as a stand-alone EQ engine's)
// over the app, and to close the topmost again; the page tells the host each page it closed. Not a
// channel of the app's plug-ins: the app's code never calls it.

import { defineApi, standardCodec, t } from "ov_channel";

export const NativeScreenApi = defineApi("phone", "NativeScreen", standardCodec, {
  /**
   * Shows the page at this path of the app's server over everything shown: under a bar with the
   * phone's back button and this title, with the screen's own choices and the one in force (-1 for
   * none); with no bar at all for a page that draws its own close.
   */
  show: { args: [t.string, t.bool, t.string, t.list(t.string), t.num], result: t.void },
  /** Puts new choices, with the one in force, on the topmost page shown at this path. */
  setChoices: { args: [t.string, t.list(t.string), t.num], result: t.void },
  /** A short confirmation of the native screen's own, over the topmost page shown. */
  notice: { args: [t.string], result: t.void },
  /** Closes the topmost page shown, as its own close does. */
  closeTop: { args: [], result: t.void },
  /** Puts a notification in the phone's shade, or replaces the one with this id. */
  notification: { args: [t.num, t.string, t.string], result: t.void },
  /** Takes the notification with this id out of the shade. */
  withdrawNotification: { args: [t.num], result: t.void },
  /** Pulls the shade down over the app, as a swipe from the phone's top edge does. */
  openShade: { args: [], result: t.void },
});

export const NativeScreenHostApi = defineApi("phone", "NativeScreenHost", standardCodec, {
  /** A page shown has closed, by its back button or as asked. */
  closed: { args: [t.string], result: t.void },
  /** One of the choices of a page shown was tapped: its position. */
  chosen: { args: [t.string, t.num], result: t.void },
  /** The notification with this id was tapped in the shade. */
  notificationTapped: { args: [t.num], result: t.void },
});
