// The QR camera page: the back camera's picture behind a black cover with a round hole, the ring
// around the hole in the colour of the scan's step, the hint above and the close button below;
// without the camera permission a dark circle that asks for it again.

import { cssColor, OvSvgIcon, useMediaQuery, w } from "ov_widget";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { S } from "../../../generated/index.ts";
import { CircularClipper, DeviceCameraOrientation, holeRadius } from "./camera_frame.ts";
import { CircularBorderPainter, type ScanStepColorChange } from "./circular_border_painter.ts";
import { _DeviceCameraScanPageState, type CameraScanParts } from "./device_camera_scan_page_state.ts";
import { CameraQrScanner, hasCamera } from "./qr_scanner.ts";

/** Design px the picture, its hole and the ring sit above the middle. */
const RAISE = 80;
const RED = 0xffe93e47;
const HINT = 0xffb3b3b3;
const DARK = 0xff1f1f1f;

/** What the page scans with; the browser's camera unless a test hands in its own. */
export const cameraScanParts = {
  // Called once for a page, so a page owns its scanner and can dispose it. As a property of an
  // object it can be replaced by a spy.
  create: (): CameraScanParts => ({ scanner: new CameraQrScanner(), hasCamera }),
};

function Ring({ width, height, state }: { width: number; height: number; state: ScanStepColorChange }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Canvas pixels for one CSS pixel. With a ratio of 2 a width of 400 gives an 800 pixel bitmap
  // that is still shown at 400; a missing or zero ratio counts as 1.
  const scale = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // Has no dependency list, so it repaints after each render. That is needed because changing a
  // canvas's width or height empties it. As a layout effect it paints before the browser shows the
  // frame.
  useLayoutEffect(() => {
    const context = canvas.current?.getContext("2d");
    if (!context) return;
    // setTransform replaces the previous matrix, so the scale does not multiply from one repaint
    // to the next. From here on the drawing is in CSS pixels.
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, width, height);
    new CircularBorderPainter(w(RAISE), holeRadius(width), 1, state.color).paint(context, width, height);
  });
  return (
    <canvas
      ref={canvas}
      data-ring={state.name}
      width={Math.round(width * scale)}
      height={Math.round(height * scale)}
      style={{ position: "absolute", inset: 0, width, height, pointerEvents: "none" }}
    />
  );
}

function CloseButton({ bottom, onTap }: { bottom: number; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={S.current.close}
      onClick={onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        position: "absolute",
        bottom,
        left: "50%",
        transform: "translateX(-50%)",
        width: w(72),
        height: w(72),
        borderRadius: "50%",
        background: cssColor(DARK),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {OvSvgIcon.closeWhite}
    </button>
  );
}

export function DeviceCameraScanPage() {
  const context = useBuildContext();
  // The page's state object changes its fields outside React, so nothing is drawn until it calls
  // this. The growing number makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built in the initialiser, so renders after the first keep the same object and the same
  // scanner.
  const [state] = useState(() => new _DeviceCameraScanPageState(context, rebuild, cameraScanParts.create()));
  const focus = useRef<HTMLDivElement>(null);
  const { size, padding } = useMediaQuery();
  useEffect(() => {
    state.initState();
    // Kept in a local because React has already emptied the ref when the cleanup runs after the
    // page was removed.
    const root = focus.current;
    return () => {
      // Gives up the focus only if the page itself holds it, so a field focused elsewhere is left
      // alone.
      if (root !== null && root === document.activeElement) root.blur();
      state.dispose();
    };
  }, [state]);

  const s = S.current;
  const { width, height } = size;
  const hint = (
    <div
      style={{
        position: "absolute",
        top: padding.top + w(24),
        left: w(24),
        right: w(24),
        textAlign: "center",
        color: cssColor(HINT),
        fontSize: w(14),
      }}
    >
      {s.camera_postion_your_face}
    </div>
  );
  const close = <CloseButton bottom={padding.bottom + w(80)} onTap={() => state.close()} />;

  // The circle is raised by the same RAISE as the camera's hole, so it sits in the same place when
  // the permission is granted and the views change. Its note tells a phone side that was away from
  // a permission that is missing.
  const permissionView = (
    <>
      <button
        type="button"
        data-key="camera_permission_circle"
        onClick={() => void state.tapCircle()}
        style={{
          all: "unset",
          cursor: "pointer",
          position: "absolute",
          left: "50%",
          top: `calc(50% - ${w(RAISE)}px)`,
          transform: "translate(-50%, -50%)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span
          style={{
            width: w(366),
            height: w(366),
            borderRadius: "50%",
            background: cssColor(DARK),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span style={{ width: w(96), height: w(96), borderRadius: "50%", background: cssColor(RED) }} />
        </span>
        <span
          style={{
            marginTop: w(24),
            width: w(320),
            textAlign: "center",
            color: cssColor(RED),
            fontSize: w(14),
          }}
        >
          {state.cameraCut ? s.fail_to_operate : s.camera_permission_is_required}
        </span>
      </button>
      {hint}
      {close}
    </>
  );

  const clipper = new CircularClipper(0, width);
  // Top and bottom move by the same amount, so the picture and its cover shift up without changing
  // height. The ring lies outside that box and gets the raise through its painter instead; change
  // both together or the ring leaves the hole. The video's ref is a new function on each render,
  // so React calls attachView with null and then with the element again, and the scanner has to
  // bear both.
  const cameraView = (
    <>
      <div style={{ position: "absolute", left: 0, right: 0, top: -w(RAISE), bottom: w(RAISE) }}>
        <video
          ref={(video) => state.scannerController.attachView(video)}
          data-key="camera_picture"
          style={{
            width: "100%",
            height: "100%",
            objectFit: "contain",
            background: "black",
            transform: DeviceCameraOrientation.rotationEnabled ? "rotate(270deg)" : undefined,
          }}
        />
        <svg
          aria-hidden="true"
          width={width}
          height={height}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        >
          <path d={clipper.getClip(width, height)} fill="black" fillRule="evenodd" />
        </svg>
      </div>
      <Ring width={width} height={height} state={state.ringState} />
      {hint}
      {state.showInvalidCode && (
        <div
          style={{
            position: "absolute",
            top: `calc(50% + ${w(247)}px)`,
            left: 0,
            right: 0,
            textAlign: "center",
            color: cssColor(RED),
            fontSize: w(14),
          }}
        >
          {s.invalid_QR_code}
        </div>
      )}
      {close}
    </>
  );

  // Focusable by script but not with the Tab key; a touch moves the focus here and so away from
  // whatever held it. Both views are built above, but only the chosen one is mounted, so without
  // the permission there is no video element and no ring.
  return (
    <div
      ref={focus}
      tabIndex={-1}
      data-page="DeviceCameraScanPage"
      onPointerDown={() => focus.current?.focus()}
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: "black",
        outline: "none",
      }}
    >
      {state.hasCameraPermission ? cameraView : permissionView}
    </div>
  );
}
