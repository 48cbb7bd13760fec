// The start page's connection guide: the sheet the scan page offers when no device shows up, opened
// from here until the scan page lands. The guide's room loads on the first tap.

import { useBuildContext } from "../../base/navigator/index.ts";

export function ScanGuideDemo({ onAnswer }: { onAnswer: (text: string) => void }) {
  const context = useBuildContext();
  const open = async () => {
    const { DeviceConnectGuideUtils } = await import("../device/scan/index.ts");
    const answer = await DeviceConnectGuideUtils.showConnectGuide(context);
    onAnswer(`connection guide ${String(answer)}`);
  };
  return (
    <button type="button" onClick={() => void open()}>
      Connection guide
    </button>
  );
}
