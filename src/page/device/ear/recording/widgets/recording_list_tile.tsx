// One stored recording in the recordings lists: its tag chip and date over its title, a swipe that
// reveals the delete action, and a long press that copies its files to the phone's Download folder.

import { OvLog } from "ov_log";
import {
  cssColor,
  type ListTitleType,
  OvBaseText,
  OvListTile,
  OvPhoneSide,
  type OvSlick,
  OvSvg,
  OvSvgIcon,
  OvThemeColorX,
  ScreenUtil,
  useOvTheme,
  w,
} from "ov_widget";
import { OvFilePath } from "../../../../../base/config/index.ts";
import type { OvFile } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { type RecordingItemModel, RecordingTag, RecordingTagExtension } from "../models/index.ts";
import { SaveToDownloadMixin } from "../utils/index.ts";

const DELETE_WIDTH = 64;
const RED = 0xffff3b30;

const TAG_ICONS = new Map<RecordingTag, string>([
  [RecordingTag.snapshot, "assets/images/ear/recording/snapshot.svg"],
  [RecordingTag.meeting, "assets/images/ear/recording/meeting.svg"],
  [RecordingTag.recording, "assets/images/ear/recording/tag_recording.svg"],
]);

/** The revealed part's share of the row: one 64 wide action on a row inset 16 on each side. */
export function deleteExtentRatio(screenWidth: number = ScreenUtil.screenSize.width): number {
  return w(DELETE_WIDTH) / (screenWidth - w(32));
}

class _Saver extends SaveToDownloadMixin {}

/**
 * The row's files that exist: its decoded audio, then its source files. Rows keep their paths in
 * the stored (documents-relative) form, which the host refuses until resolved.
 */
async function existingFiles(row: RecordingItemModel): Promise<OvFile[]> {
  const files: OvFile[] = [];
  for (const stored of [row.audioPath, ...row.files.map((file) => file.path)]) {
    if (stored === "") continue;
    const file = OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(stored));
    if (await file.exists()) files.push(file);
  }
  return files;
}

/**
 * Never fails silently: the long press that starts it has no other way to tell the user. Every step
 * asks the phone's side, so it passes the tap gate: away it says so at once, and nothing is copied
 * once the side is back.
 */
export async function saveRowToDownload(row: RecordingItemModel): Promise<void> {
  await OvPhoneSide.tap(async (goOn) => {
    let files: OvFile[];
    try {
      files = await existingFiles(row);
    } catch (error) {
      if (!goOn()) return;
      OvLog.e(`saveRowToDownload: ${error}`);
      files = [];
    }
    if (goOn()) await new _Saver().saveToDownload(files);
  });
}

function TagChip({ row }: { row: RecordingItemModel }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const fill = cssColor(palette?.surfaceContainer ?? 0xfff2f2f2);
  const icon = row.icon ?? TAG_ICONS.get(row.tag) ?? null;
  return (
    <div
      data-key="recording_tag"
      data-tag={row.tag.toString()}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(4),
        borderRadius: 1000,
        background: fill,
        paddingInlineEnd: w(10),
      }}
    >
      <div
        data-key="recording_tag_icon"
        style={{
          width: w(28),
          height: w(28),
          borderRadius: "50%",
          background: fill,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon !== null && (
          <span data-icon={icon} style={{ display: "flex" }}>
            <OvSvg image={new AppSvgImage(icon)} width={16} height={16} />
          </span>
        )}
      </div>
      <OvBaseText text={RecordingTagExtension.name(row.tag)} type="labelSmall" fontWeight={500} />
    </div>
  );
}

export function RecordingDeleteAction({ onTap }: { onTap: () => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <button
      type="button"
      aria-label={S.current.delete}
      data-key="recording_delete"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        width: w(DELETE_WIDTH),
        border: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(palette?.accent ?? RED),
        cursor: "pointer",
      }}
    >
      {OvSvgIcon.deleteWhite}
    </button>
  );
}

export interface RecordingListTileProps {
  row: RecordingItemModel;
  type: ListTitleType;
  onTap: () => void;
  onDelete: () => Promise<void>;
  /** The page's wiring of the row's slide controller, from `SlidableAutoCloseMixin.slick`. */
  slick: (row: Omit<OvSlick, "onControllerCreated" | "onControllerDisposed">) => OvSlick;
}

export function RecordingListTile({ row, type, onTap, onDelete, slick }: RecordingListTileProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const onDeleteTap = async () => {
    if ((await OvPopUtils.showRecordingDeleteConfirmDialog()) === true) await onDelete();
  };
  return (
    <div data-key={`recording_row_${row.id}`} data-recording-row={row.id}>
      <OvListTile
        type={type}
        title=""
        // In the order the row shows them: a voice control user says what they see.
        semanticsLabel={[RecordingTagExtension.name(row.tag), row.subtitle, row.title].join(" ")}
        showArrow={false}
        onTap={onTap}
        onLongPress={() => void saveRowToDownload(row)}
        bottom={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
              <TagChip row={row} /> <div style={{ flex: 1 }} />
              <OvBaseText
                text={row.subtitle}
                type="bodyMedium"
                fontSize={w(14)}
                color={palette?.textSecondary ?? null}
              />
            </div>
            {/* The spaces keep the parts apart in the row's text, as its label reads it. */}{" "}
            <div style={{ height: w(12) }} />
            <OvBaseText text={row.title} type="bodyLarge" fontWeight={400} fontSize={w(18)} />
          </div>
        }
        slick={slick({
          key: `recording_${row.id}`,
          extentRatio: deleteExtentRatio(),
          actions: [<RecordingDeleteAction key="delete" onTap={() => void onDeleteTap()} />],
        })}
      />
    </div>
  );
}
