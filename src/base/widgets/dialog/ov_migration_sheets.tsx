// The notice that the data migration has finished, and the choice between the camera and the
// library for a photo or a video.

import {
  copyTextStyle,
  OvBaseText,
  OvBottomSheet,
  OvBottomSheetType,
  OvButton,
  OvButtonType,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { S } from "../../../generated/index.ts";
import { appAssetUrl } from "../app_asset/index.ts";

/**
 * "flex: none" stops a flex column from squeezing the spacer when its content runs short of room.
 */
const gap = (designPx: number) => <div style={{ height: `${w(designPx)}px`, flex: "none" }} />;

/**
 * Goes into the sheet through insertBuilder and brings its own spacing: 8 above each text and 24
 * below the last one. With no picture the first gap of 8 stays, so the name then starts 8 design
 * px down.
 */
function MigrationBlock({ picture }: { picture: string | null }) {
  const theme = useOvTheme();
  const color = OvThemeColorX.of(theme)?.textPrimary;
  // A null picture must not reach appAssetUrl, so the null carries over to url and drops the whole
  // image element.
  const url = picture === null ? null : appAssetUrl(picture);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {url !== null ? (
        <img data-asset={picture} src={url} alt="" style={{ alignSelf: "center", maxWidth: "100%" }} />
      ) : null}
      {gap(8)}
      <OvBaseText
        text={S.current.migrate_data_name}
        style={copyTextStyle(theme.textTheme.titleMedium, { fontSize: w(18) })}
        color={color}
        textAlign="center"
      />
      {gap(8)}
      <OvBaseText
        text={S.current.migrate_success}
        style={copyTextStyle(theme.textTheme.bodyLarge, { fontSize: w(16) })}
        color={color}
        textAlign="center"
      />
      {gap(24)}
    </div>
  );
}

/**
 * showMessage is off because both texts come from MigrationBlock. With buttonCount at 1, the type
 * and caption builders can ignore which button they are asked about.
 */
export function OvDataMigrationCompleteSheet({
  picture,
  onUnderstand,
}: {
  /** The theme's migration picture; none leaves it out. */
  picture: string | null;
  onUnderstand: () => void;
}) {
  return (
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage={false}
      padding={{ start: w(24), end: w(24), top: w(16), bottom: w(16) }}
      insertBuilder={() => <MigrationBlock picture={picture} />}
      buttonCount={1}
      buttonTypeBuilder={() => OvButtonType.fillSub}
      buttonTextBuilder={() => S.current.sheet_understand}
      onButtonTap={onUnderstand}
    />
  );
}

/**
 * Shared by the three picker buttons so that their captions line up; worked out once, as the
 * module loads.
 */
const PADDED = { start: w(24), end: w(24), top: w(16), bottom: w(16) };

/**
 * The first two buttons join into one list through the "top" and "bottom" list styles, and cancel
 * stands apart below a gap of 8.
 */
export function OvPictureVideoPickerSheet({
  isVideoPicker,
  onLibrary,
  onCamera,
  onCancel,
}: {
  /**
   * Changes the second button's caption and nothing else: onCamera is called for a photo and a
   * video alike, so the caller has to know which one it asked for.
   */
  isVideoPicker: boolean;
  onLibrary: () => void;
  onCamera: () => void;
  onCancel: () => void;
}) {
  return (
    <div
      data-key="ov_picture_video_picker"
      style={{
        display: "flex",
        flexDirection: "column",
        padding: `${w(16)}px ${w(16)}px ${w(8)}px`,
      }}
    >
      <OvButton
        text={S.current.sheet_choose_from_library}
        buttonStyle="subButton"
        listStyle="top"
        padding={PADDED}
        onPressed={onLibrary}
      />
      <OvButton
        text={isVideoPicker ? S.current.sheet_take_video : S.current.sheet_take_photo}
        buttonStyle="subButton"
        listStyle="bottom"
        padding={PADDED}
        onPressed={onCamera}
      />
      {gap(8)}
      <OvButton text={S.current.cancel} buttonStyle="textButton" padding={PADDED} onPressed={onCancel} />
    </div>
  );
}
