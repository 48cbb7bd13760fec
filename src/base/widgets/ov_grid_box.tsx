// The screenshot picker of the feedback form: one row of up to three tiles, a picture each and an
// add tile while there is room. A picked picture shows at once and uploads to the support service
// in the background; the form is told the list whenever an upload ends or a picture is deleted.

import type { PhotoFile } from "ov_photo";
import {
  cssColor,
  OvAssetImages,
  OvCacheImage,
  OvIconButtons,
  OvInkWell,
  OvLoadingWidget,
  OvThemeColorX,
  OvUploadImage,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvNetUtils } from "../http/index.ts";
import { useBuildContext } from "../navigator/index.ts";
import { OvFileImage } from "../ui/index.ts";
import { OvThemeImage } from "../ui/theme/index.ts";
import { OvFileUtils, OvTask } from "../utils/index.ts";
import { OvPhotoUtils } from "../utils/ov_photo_utils/index.ts";

/**
 * Limits both the pictures drawn and the add tile: two pictures leave room for the add tile, three
 * do not.
 */
const MAX_TILES = 3;
const THROTTLE_KEY = "OvGridBox";

export interface OvGridBoxProps {
  /** The form's running upload tasks, one per picture, keyed by the picture's time. */
  taskQueue: OvTask<unknown, number>[];
  /**
   * Gets the whole list, not the change. Pictures still uploading are in it without a url, and a
   * new pick alone does not trigger a call. A list once handed over is not altered, but its image
   * objects are shared and gain their url later.
   */
  onChanged: (images: OvUploadImage[]) => void;
}

/**
 * The local path wins over the url, so a picture keeps showing its local file after the upload.
 * With neither known yet, the tile shows the spinner.
 */
function TilePicture({ image }: { image: OvUploadImage }) {
  const source = image.path !== "" ? image.path : (image.url ?? "");
  if (source.startsWith("http"))
    return <OvCacheImage url={source} width={w(80)} height={w(80)} fit="cover" />;
  if (source === "") {
    return (
      <div
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <OvLoadingWidget animating />
      </div>
    );
  }
  return <OvFileImage path={source} />;
}

export function OvGridBox({ taskQueue, onChanged }: OvGridBoxProps) {
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  const [images, setImages] = useState<OvUploadImage[]>([]);
  // The list as it stands now: uploads end between builds.
  const current = useRef<OvUploadImage[]>(images);
  // Picks and uploads can end after the grid is gone; they check this flag before touching the
  // state or telling the form.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sets the ref along with the state, so code running before the next render, such as the report
  // right after a deletion, reads the new list. Callers pass a fresh array, since React skips a
  // render for the same one.
  const update = (next: OvUploadImage[]) => {
    current.current = next;
    setImages(next);
  };
  // Both the crop callback and the upload's start come here, so a picture is added by whichever
  // runs first and not twice. The time is the identity shared by image, task and tile.
  const addIfMissing = (image: OvUploadImage) => {
    if (!current.current.some((known) => known.time === image.time)) update([...current.current, image]);
  };
  const without = (time: number) => current.current.filter((image) => image.time !== time);

  const cancelTask = (time: number) => {
    const task = taskQueue.find((queued) => queued.key === time);
    if (task === undefined) return;
    task.cancel();
    // Edits the form's own array in place, since a new array would not reach the form. Going
    // backwards keeps a removal from shifting entries not yet visited.
    for (let i = taskQueue.length - 1; i >= 0; i--) if (taskQueue[i]!.key === time) taskQueue.splice(i, 1);
  };

  const upload = (image: OvUploadImage, file: PhotoFile) => async () => {
    if (mounted.current) {
      addIfMissing(image);
      // The picture's path was set on the object already in the list, so only a copied array makes
      // the tile swap its spinner for the file.
      update([...current.current]);
    }
    // The task ends at once; the upload goes on and ends the task itself.
    void (async () => {
      // A file that cannot be read gives null, which is treated like a failed upload and takes the
      // picture out.
      const url = await file.readAsBytes().then(
        (data) =>
          OvNetUtils.supportApi.uploadFileByDynamicAWS(
            OvFileUtils.getFileName(file),
            { path: image.path, bytes: data },
            { isScreenshot: true },
          ),
        () => null,
      );
      if (mounted.current) {
        if (url === null) update(without(image.time));
        else {
          // If the picture was deleted meanwhile, this changes an object outside the list, and the
          // form just hears the same list again.
          image.url = url;
          update([...current.current]);
        }
        onChanged(current.current);
      }
      // Runs even after unmounting, so the form's queue does not keep a finished upload. After a
      // deletion the task is already gone and this does nothing.
      cancelTask(image.time);
    })();
    return null;
  };

  const add = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const image = new OvUploadImage();
    const file = await OvPhotoUtils.getUploadPicture(context, {
      crop: false,
      // Shows the tile while the file is still being prepared; its path is empty until then.
      cropCallback: () => {
        if (mounted.current) addIfMissing(image);
      },
    });
    if (file === null) return;
    image.path = file.path;
    const task = new OvTask<unknown, number>(upload(image, file), image.time);
    // Queued before it is called, so a deletion can find the task by the image's time from the
    // start.
    taskQueue.push(task);
    void task.call();
  };

  const remove = (time: number) => {
    if (!mounted.current || !current.current.some((image) => image.time === time)) return;
    cancelTask(time);
    update(without(time));
    onChanged(current.current);
  };

  const tiles = Math.min(MAX_TILES, images.length + 1);
  // Four cells of 88 with three gaps of 8 fill the width of 376. One to three tiles therefore give
  // one row, 88 high.
  const rows = Math.ceil(tiles / 4);
  const inputFill = palette ? { backgroundColor: cssColor(palette.surfaceInput) } : {};
  const removePicture = OvThemeImage.images?.remove;
  // The cell is 8 larger than the picture, which sits at its bottom start. The 24 wide remove
  // button in the opposite corner thus overlaps the picture by 16 and sticks out by 8.
  const cell = { position: "relative" as const, width: `${w(88)}px`, height: `${w(88)}px` };
  const box = {
    position: "absolute" as const,
    insetInlineStart: 0,
    bottom: 0,
    width: `${w(80)}px`,
    height: `${w(80)}px`,
    borderRadius: `${w(16)}px`,
    overflow: "hidden",
    ...inputFill,
  };
  return (
    <div
      data-ov-grid-box=""
      style={{
        width: `${w(376)}px`,
        height: `${rows * w(88) + (rows - 1) * w(8)}px`,
        display: "flex",
        flexWrap: "wrap",
        gap: `${w(8)}px`,
      }}
    >
      {images.slice(0, MAX_TILES).map((image) => (
        <div key={image.time} data-ov-grid-tile="picture" style={cell}>
          <div style={box}>
            <TilePicture image={image} />
          </div>
          <div
            style={{
              position: "absolute",
              top: 0,
              insetInlineEnd: 0,
              width: `${w(24)}px`,
              height: `${w(24)}px`,
            }}
          >
            <OvInkWell
              borderRadius={w(1000)}
              throttleKey={THROTTLE_KEY}
              onTap={() => remove(image.time)}
              label="remove"
              child={
                <div style={{ width: "100%", height: "100%" }}>
                  {removePicture && (
                    <img
                      src={OvAssetImages.url(removePicture)}
                      alt=""
                      style={{ width: "100%", height: "100%" }}
                    />
                  )}
                </div>
              }
            />
          </div>
        </div>
      ))}
      {images.length < MAX_TILES && (
        <div data-ov-grid-tile="add" style={cell}>
          <div style={{ position: "absolute", insetInlineStart: 0, bottom: 0 }}>
            <OvInkWell
              borderRadius={w(16)}
              throttleKey={THROTTLE_KEY}
              onTap={() => void add()}
              child={
                <div
                  style={{
                    width: `${w(80)}px`,
                    height: `${w(80)}px`,
                    borderRadius: `${w(16)}px`,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    ...inputFill,
                  }}
                >
                  {OvIconButtons.add(() => void add())}
                </div>
              }
            />
          </div>
        </div>
      )}
    </div>
  );
}
