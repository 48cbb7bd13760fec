// The screens of the phone's asset picker and image cropper as the browser shows them: a sheet of
// the phone's library (its pictures or its clips, newest first) with the platform's file chooser
// as a second choice, and a crop page. The picker has no route name, as the phone's picker route
// has none.

import type {
  AssetPickerConfig,
  CropArea,
  CropScreenRequest,
  LibraryAsset,
  PickedAsset,
  PickedPicture,
} from "ov_photo";
import { AssetPicker, isExcludedType } from "ov_photo";
import {
  OvBaseText,
  OvBottomSheet,
  OvBottomSheetType,
  OvButton,
  OvButtonType,
  OvLoading,
  w,
} from "ov_widget";
import { type ChangeEvent, useEffect, useMemo, useRef, useState } from "react";
import Cropper from "react-easy-crop";
import { S } from "../../../generated/index.ts";
import { OvPageRoute } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { OVScaffold } from "../../ui/index.ts";
import { OvPopUtils } from "../ov_pop_utils/index.ts";

/**
 * The crop page needs a name: the picture flow pops unnamed routes from the top of the stack
 * around the crop, and the name keeps this page out of that.
 */
export const CROP_ROUTE = "/photo/crop";

const GRID_COLUMNS = 3;

/** "0:08" for a clip of eight seconds. */
const clipLength = (ms: number) => {
  // Rounding to whole seconds comes first, so the seconds part never reads 60: 59,600 ms becomes
  // 60 s and shows as "1:00".
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
};

function AssetTile({ asset, onPick }: { asset: LibraryAsset; onPick: () => void }) {
  // The URL is made again only when the thumbnail bytes change, so an ordinary render does not
  // leave a new one behind.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([asset.thumbnail.slice()], { type: "image/jpeg" })),
    [asset.thumbnail],
  );
  // An object URL holds its blob in memory until it is revoked, which happens here when the URL
  // changes or the tile goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <button
      type="button"
      data-key={`asset_${asset.name}`}
      aria-label={asset.name}
      onClick={onPick}
      style={{
        position: "relative",
        aspectRatio: "1",
        padding: 0,
        border: "none",
        borderRadius: w(8),
        overflow: "hidden",
        background: "var(--ov-cardBackground, #8882)",
        cursor: "pointer",
      }}
    >
      <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
      {asset.video ? (
        <span
          style={{
            position: "absolute",
            right: w(6),
            bottom: w(4),
            color: "#fff",
            fontSize: w(12),
            textShadow: "0 0 3px #000",
          }}
        >
          {clipLength(Number(asset.durationMs))}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Offers two ways to an asset that end in the same callback. A library tile hands over just its
 * path, while the browser's file chooser hands over a name and the file's bytes.
 */
function AssetPickerSheet({
  config,
  onPicked,
  onCancel,
}: {
  config: AssetPickerConfig;
  onPicked: (picked: PickedAsset) => void;
  onCancel: () => void;
}) {
  // Null means the library is still loading and shows a blank busy area; an empty array shows the
  // empty-list text.
  const [assets, setAssets] = useState<LibraryAsset[] | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const excluded = config.requestType === "image" ? config.excludedImageTypes : config.excludedVideoTypes;
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the sheet has closed, or for
    // an earlier configuration, is ignored.
    let live = true;
    AssetPicker.libraryAssets(config.requestType).then(
      (found) => live && setAssets(found.filter((asset) => !isExcludedType(asset.name, excluded))),
      (error) => {
        config.log(`library unreadable: ${error}`);
        // An unreadable library is shown as an empty one, which leaves the file chooser usable.
        if (live) setAssets([]);
      },
    );
    return () => {
      live = false;
    };
  }, [config, excluded]);
  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the field lets the same file be chosen twice in a row, since the browser reports
    // only a changed value. The file is taken out first because clearing empties the list.
    event.target.value = "";
    // The chooser was closed without a file.
    if (!file) return;
    // The accept attribute is just a hint to the browser's chooser, so the exclusion list is
    // applied here too. The sheet stays open for another try.
    if (isExcludedType(file.name, excluded)) {
      config.log(`excluded type ${file.name}`);
      void OvLoading.showToast(config.texts.unSupportedAssetType);
      return;
    }
    const picked: PickedPicture = { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
    onPicked(picked);
  };
  const grid =
    assets === null ? (
      <div style={{ height: w(120) }} aria-busy="true" />
    ) : assets.length === 0 ? (
      <OvBaseText text={config.texts.emptyList} />
    ) : (
      <div
        data-key="asset_picker_library"
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
          gap: w(6),
          maxHeight: "50vh",
          overflowY: "auto",
        }}
      >
        {assets.map((asset) => (
          <AssetTile key={asset.path} asset={asset} onPick={() => onPicked({ libraryPath: asset.path })} />
        ))}
      </div>
    );
  // The button index ties three builders together: 0 is the file chooser, 1 is cancel. Reordering
  // the buttons means changing the type, the text and the tap handler alike. The real file input
  // stays hidden and is clicked through its ref.
  return (
    <div data-key="asset_picker_sheet">
      <OvBottomSheet
        type={OvBottomSheetType.normal}
        showMessage={false}
        title={config.allAssetsTitle}
        insertBuilder={() => grid}
        buttonCount={2}
        buttonTypeBuilder={(index) => (index === 0 ? OvButtonType.fillSub : OvButtonType.clear)}
        buttonTextBuilder={(index) => (index === 0 ? S.current.notify_files : config.texts.cancel)}
        onButtonTap={(index) => (index === 0 ? input.current?.click() : onCancel())}
      />
      <input
        ref={input}
        type="file"
        hidden
        data-key="asset_picker_input"
        accept={config.requestType === "image" ? "image/*" : "video/*"}
        onChange={(event) => void onChange(event)}
      />
    </div>
  );
}

/** Shows the picker sheet; the chosen asset, or null when it was closed without one. */
export function showAssetPicker(config: AssetPickerConfig): Promise<PickedAsset | null> {
  // Allows one pop per sheet. Reading a large chosen file takes time, and a tile tapped meanwhile
  // closes the sheet first; without the flag the finished read would pop the route underneath.
  let done = false;
  return OvPopUtils.popBottomSheet<PickedAsset>((sheet) => (
    <AssetPickerSheet
      config={config}
      onPicked={(picked) => {
        if (done) return;
        done = true;
        sheet.navigator.pop(picked);
      }}
      onCancel={() => {
        if (done) return;
        done = true;
        // Popping without a value is what makes the answer null.
        sheet.navigator.pop();
      }}
    />
  ));
}

function CropPage({
  request,
  onDone,
}: {
  request: CropScreenRequest;
  onDone: (area: CropArea | null) => void;
}) {
  // The URL lasts as long as the request's bytes stay the same, so moving or zooming the picture
  // does not reload it.
  const url = useMemo(() => URL.createObjectURL(new Blob([request.bytes.slice()])), [request.bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper library first reports a rectangle; the confirm button stays disabled
  // until then.
  const [area, setArea] = useState<CropArea | null>(null);
  const s = S.current;
  // The cropper takes the ratio as one number, so 1 : 0.75 becomes about 1.33. Of the two areas it
  // reports, the second, in picture pixels, is kept, because the first is in percent.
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
          {/* The pair stands centred under the picture, whatever each button's width. */}
          <div
            data-key="crop_buttons"
            style={{ display: "flex", justifyContent: "center", gap: 8, padding: 16 }}
          >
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
  // Before the navigator is mounted there is nowhere to show the page, and the caller gets the
  // same null as for a cancel.
  if (!navigator) return Promise.resolve(null);
  // The promise from push settles with the value given to pop, so the area passed to onDone
  // becomes the answer.
  return navigator.push(
    new OvPageRoute<CropArea>({
      settings: { name: CROP_ROUTE },
      builder: (context) => <CropPage request={request} onDone={(area) => context.navigator.pop(area)} />,
    }),
  );
}
