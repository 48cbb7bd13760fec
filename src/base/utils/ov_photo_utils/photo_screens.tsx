// The screens of the phone's asset picker and image cropper as the browser shows them: a page with
// the platform's file chooser, and a crop page. The picker's page has no route name, as the
// phone's picker route has none.

import type { AssetPickerConfig, CropArea, CropScreenRequest, PickedPicture } from "ov_photo";
import { isExcludedType } from "ov_photo";
import { OvButton, OvLoading } from "ov_widget";
import { type ChangeEvent, useEffect, useMemo, useState } from "react";
import Cropper from "react-easy-crop";
import { S } from "../../../generated/index.ts";
import { OvPageRoute } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { OVScaffold } from "../../ui/index.ts";

export const CROP_ROUTE = "/photo/crop";

function AssetPickerPage({
  config,
  onPicked,
}: {
  config: AssetPickerConfig;
  onPicked: (picture: PickedPicture) => void;
}) {
  const excluded = config.requestType === "image" ? config.excludedImageTypes : config.excludedVideoTypes;
  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    if (isExcludedType(file.name, excluded)) {
      config.log(`excluded type ${file.name}`);
      void OvLoading.showToast(config.texts.unSupportedAssetType);
      return;
    }
    onPicked({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
  };
  return (
    <OVScaffold
      title={config.allAssetsTitle}
      body={
        <label data-key="asset_picker_choose" style={{ display: "block", padding: 16 }}>
          <span>{config.texts.select}</span>
          <input
            type="file"
            data-key="asset_picker_input"
            accept={config.requestType === "image" ? "image/*" : "video/*"}
            onChange={(event) => void onChange(event)}
            style={{ display: "block", marginTop: 8 }}
          />
        </label>
      }
    />
  );
}

/** Shows the picker page; the chosen picture, or null when the page was left without one. */
export function showAssetPicker(config: AssetPickerConfig): Promise<PickedPicture | null> {
  const navigator = appKey.currentState;
  if (!navigator) return Promise.resolve(null);
  return navigator.push(
    new OvPageRoute<PickedPicture>({
      builder: (context) => (
        <AssetPickerPage config={config} onPicked={(picture) => context.navigator.pop(picture)} />
      ),
    }),
  );
}

function CropPage({
  request,
  onDone,
}: {
  request: CropScreenRequest;
  onDone: (area: CropArea | null) => void;
}) {
  const url = useMemo(() => URL.createObjectURL(new Blob([request.bytes.slice()])), [request.bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<CropArea | null>(null);
  const s = S.current;
  return (
    <OVScaffold
      title={s.edit}
      body={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div data-key="crop_area" style={{ position: "relative", height: 420, background: "#000" }}>
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              aspect={request.aspectRatio.ratioX / request.aspectRatio.ratioY}
              showGrid
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_, pixels) => setArea(pixels)}
            />
          </div>
          <div style={{ display: "flex", gap: 8, padding: 16 }}>
            <OvButton text={s.cancel} buttonStyle="textButton" onPressed={() => onDone(null)} />
            <OvButton text={s.confirm} disabled={area === null} onPressed={() => onDone(area)} />
          </div>
        </div>
      }
    />
  );
}

/** Shows the crop page; the chosen rectangle in the picture's pixels, or null when cancelled. */
export function showCropper(request: CropScreenRequest): Promise<CropArea | null> {
  const navigator = appKey.currentState;
  if (!navigator) return Promise.resolve(null);
  return navigator.push(
    new OvPageRoute<CropArea>({
      settings: { name: CROP_ROUTE },
      builder: (context) => <CropPage request={request} onDone={(area) => context.navigator.pop(area)} />,
    }),
  );
}
