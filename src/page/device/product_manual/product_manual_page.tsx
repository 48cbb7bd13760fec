// The product manual of a device model: the preview copy shown in the embedded viewer as soon as it
// is downloaded, and one app-bar action that keeps a saved copy and opens it in another app.

import { AppLifecycle } from "ov_lifecycle";
import { useRead } from "ov_state";
import {
  OvIconButton,
  OvRotatingDot,
  OvThemeColorX,
  ovLazy,
  useOvTheme,
  type ValueNotifier,
  w,
} from "ov_widget";
import { Suspense, useEffect, useRef, useSyncExternalStore } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { AppImages } from "../../../base/widgets/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { PdfPreviewPageState } from "./pdf_preview_page_state.ts";

// The PDF engine is large: it loads with the viewer, not with the page.
const PdfViewZoomPage = ovLazy(() => import("./pdf_view_zoom_page.tsx").then((m) => m.PdfViewZoomPage));

function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.listen(listener),
    () => notifier.value,
  );
}

export function OVProductManualPage() {
  const context = useBuildContext();
  const support = useRead(SupportProvider);
  const held = useRef<PdfPreviewPageState | null>(null);
  held.current ??= new PdfPreviewPageState(support);
  const state = held.current;
  const isExists = useValue(state.isExists);
  const localPath = useValue(state.localPath);

  useEffect(() => {
    const observer = { didChangeAppLifecycleState: state.didChangeAppLifecycleState.bind(state) };
    AppLifecycle.instance.addObserver(observer);
    // After the first frame, as the support state is read then.
    const frame = setTimeout(() => {
      state.getData(context.route?.settings.arguments ?? null);
      // The first showing checks the saved copy once more.
      void state.getFileExists();
    }, 0);
    return () => {
      clearTimeout(frame);
      AppLifecycle.instance.removeObserver(observer);
      state.dispose();
    };
  }, [context, state]);

  const palette = OvThemeColorX.of(useOvTheme());
  const action = (
    <OvIconButton
      key="manual_action"
      label={isExists === true ? "Open" : "Download"}
      icon={(isExists === true ? AppImages.aboutProductManualOpen : AppImages.aboutProductManualDownload).svg(
        {
          width: w(24),
          height: w(24),
          // Drawn in the current colour, which a picture does not inherit: black, lost on the dark theme.
          colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
        },
      )}
      onTap={() => void state.downloadPdf()}
    />
  );
  return (
    <OVScaffold
      title=""
      actions={[action]}
      body={
        <div
          data-page="OVProductManualPage"
          // The viewer fills what the app bar leaves of the screen.
          style={{ position: "relative", height: "calc(100dvh - 56px - var(--ov-safe-area-top, 0px))" }}
        >
          {localPath ? (
            <Suspense fallback={<OvRotatingDot dotSize={w(8)} durationMs={2000} />}>
              <PdfViewZoomPage path={localPath} />
            </Suspense>
          ) : (
            <OvRotatingDot dotSize={w(8)} durationMs={2000} />
          )}
        </div>
      }
    />
  );
}
