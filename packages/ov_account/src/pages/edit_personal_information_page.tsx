// The signed-in user's name and picture: the name through the one-field sheet, the picture taken,
// chosen or deleted through the picture sheet; each change goes to the account service through the
// user view model and is recorded for analytics.

import { OvLog } from "ov_log";
import { type OvBuildContext, useBuildContext } from "ov_navigator";
import { OvPermission } from "ov_permission";
import { AssetPicker, CameraPicker, type PhotoFile } from "ov_photo";
import { useContainer, useStateOf } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OVScaffoldX,
  OvButton,
  OvCard,
  OvGap,
  OvListTile,
  OvLoading,
  OvPhoneSide,
  OvTextButton,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect } from "react";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { UserDbExt } from "../data/db/user_db_ext.ts";
import { userViewModel } from "../di/account_providers.ts";
import type { UserEntity } from "../domain/user_entity.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import type { UserViewModel } from "../zelv_ui/view_model/user_view_model.ts";
import { BottomSheetEditTextDialog } from "../zelv_ui/widget/bottom_sheet_edit_text_dialog.tsx";
import { EmojiAwareAvatar } from "../zelv_ui/widget/emoji_aware_avatar.tsx";
import { ZelvDeviceInfoUtils } from "../zelv_utils/zelv_device_info_utils.ts";
import { ZelvPermissionManager } from "../zelv_utils/zelv_permission_manager.ts";
import { ZelvPhotoUtils } from "../zelv_utils/zelv_photo_utils.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { useServerBusyToast, useSystemBack } from "./screen_hooks.ts";

const NAME = "EditPersonalInformation";
/**
 * Sent to analytics as the field type of an update. The picture's code serves for uploads and
 * deletions alike.
 */
const FIELD_NAME = 1;
const FIELD_PICTURE = 2;
const DELETE_RED = 0xffd71921;

const online = () => ZelvUtils.checkNetwork(ZelvLoginApp.globalContext);

/** Whether the tap's next step on the phone's side may go on (see `OvPhoneSide.begin`). */
type GoOn = () => boolean;

/**
 * Gives the photo's path, or null for every other ending: permission refused, page closed, phone
 * side stopped, camera left without a photo, or an error, which is only logged. The caller
 * therefore has one case to handle. Each wait is followed by a check that the page is still there,
 * and `goOn` is asked before each step that opens something on the phone.
 */
async function takePhoto(context: OvBuildContext, goOn: GoOn): Promise<string | null> {
  try {
    const s = S.current;
    const appName = await ZelvDeviceInfoUtils.getAppName();
    const screens = ZelvLoginApp.globalContext;
    // Getting the app name takes a wait, during which the page can close or the phone's side can
    // stop; without this check the permission request would open over whatever is there by then.
    if (!context.mounted || screens === null || !goOn()) return null;
    const granted = await ZelvPermissionManager.startPermissionRequest(
      screens,
      OvPermission.camera,
      s.china_permission_camera(appName),
      s.sheet_permission_camera_repeat_title,
      s.china_permission_title,
      { tapped: true },
    );
    if (!granted || !context.mounted) return null;
    const [resolutionPreset, framesPerSecond] = await ZelvPhotoUtils.getDeviceResolutionPresetAndFps(context);
    // Asked again because the permission request and the camera settings were both awaited since
    // the last `goOn`; a true answer from before them says nothing about now.
    if (!context.mounted || !goOn()) return null;
    const path = await CameraPicker.pickFromCamera({
      enableRecording: false,
      preferredLensDirection: "back",
      flashOff: true,
      resolutionPreset,
      framesPerSecond,
      confirmText: "Save",
    });
    if (path !== null) OvLog.log(() => `[${NAME}] photo file created`);
    return path;
  } catch (error) {
    OvLog.log(() => `[${NAME}] take photo failed: ${error}\n${error instanceof Error ? error.stack : ""}`);
    return null;
  }
}

/**
 * Follows the same steps as `takePhoto` and has the same signature, which lets `pickAndSend` take
 * either. Null again means there is nothing to send.
 */
async function loadFromLibrary(context: OvBuildContext, goOn: GoOn): Promise<string | null> {
  const s = S.current;
  const appName = await ZelvDeviceInfoUtils.getAppName();
  const screens = ZelvLoginApp.globalContext;
  if (!context.mounted || screens === null || !goOn()) return null;
  const granted = await ZelvPermissionManager.startPermissionRequest(
    screens,
    OvPermission.mediaImage,
    s.china_permission_photo(appName),
    s.sheet_permission_album_repeat_title,
    s.china_permission_title,
    { tapped: true },
  );
  if (!granted || !context.mounted) return null;
  try {
    const assets = await AssetPicker.pickAssets(ZelvPhotoUtils.assetPickerConfig());
    if (!context.mounted) return null;
    // A null list and an empty one both end as null here, and of several assets only the first is
    // used.
    const first = assets?.[0] ?? null;
    if (first === null) OvLog.log(() => `[${NAME}] No assets selected`);
    return first;
  } catch (error) {
    OvLog.log(() => `[${NAME}] Failed to get file from asset: ${error}`);
    return null;
  }
}

/** Sends the picture, records the outcome and deletes the local file whatever happened. */
async function upload(users: UserViewModel, file: PhotoFile): Promise<void> {
  // The bytes are read in full before the upload starts, and the delete below begins only after
  // the upload has answered.
  const done = await users.uploadAvatar({ path: file.path, bytes: await file.readAsBytes() });
  void OvAccountDc.trackProfileUpdate(FIELD_PICTURE, done);
  // Not awaited, so a slow delete holds nobody up; the catch keeps a failed one from becoming an
  // unhandled rejection.
  void file.delete().catch(() => {});
}

/**
 * Draws the rows and knows nothing of what they do: the page passes in the actions and the way to
 * close.
 */
function PictureSheet({
  hasPicture,
  close,
  actions,
}: {
  hasPicture: boolean;
  close: () => void;
  actions: { library: () => void; camera: () => void; remove: () => void };
}) {
  const s = S.current;
  const theme = useOvTheme();
  const button = (
    text: string,
    listStyle: "top" | "center" | "bottom" | "single",
    act: () => void,
    red = false,
  ) => (
    <OvButton
      text={text}
      listStyle={listStyle}
      height={56}
      textStyle={theme.textTheme.titleLarge}
      backgroundColor={AppTheme.bottomSheetDialogFilled(theme)}
      textColor={red ? DELETE_RED : null}
      onPressed={() => {
        // Closes before acting, so the sheet is already on its way out when the action opens the
        // permission sheet or a picker.
        close();
        act();
      }}
    />
  );
  // With a picture the rows are shaped top, center, bottom. Without one the delete row is left out
  // and the camera row takes the bottom shape, so the group still ends properly. Cancel has an
  // empty action because `button` closes the sheet anyway.
  return (
    <OvCard
      color={AppTheme.bottomSheetDialogBackground(theme)}
      paddingAll={w(16)}
      child={
        <div data-key="edit_picture_sheet" style={{ display: "flex", flexDirection: "column", gap: w(2) }}>
          {button(s.sheet_choose_from_library, "top", actions.library)}
          {button(s.sheet_take_photo, hasPicture ? "center" : "bottom", actions.camera)}
          {hasPicture && button(s.account_delete_picture, "bottom", actions.remove, true)}
          <OvGap height={16} />
          {button(s.cancel, "single", () => {})}
        </div>
      }
    />
  );
}

/**
 * The page keeps no copy of the user: it draws from the view model's state, and each change goes
 * through a method of that view model, whose answer is then recorded. The name is saved while its
 * sheet is still open, whereas the picture sheet closes first and the work goes on behind it.
 */
export function EditPersonalInformation() {
  const context = useBuildContext();
  const container = useContainer();
  const users = container.read(userViewModel);
  const user = useStateOf(users).user;
  const theme = useOvTheme();
  const s = S.current;

  useServerBusyToast(users);
  useEffect(() => {
    // The microtask lets the effect return before the read starts. The cleanup takes down the
    // loading overlay, which would otherwise stay up if the page were left during a request.
    queueMicrotask(() => void users.getUserInfo());
    return () => void OvLoading.dismiss();
  }, [users]);
  const back = () => NavigatorExtension.safePop(context);
  // Gives the system's back the same way out as the title bar's.
  useSystemBack(context, back);

  // The sheet awaits the callback when the user confirms. Throwing reports that the name was not
  // saved and keeps the sheet open with the text; returning ends the confirm normally.
  const editUserName = async () => {
    await BottomSheetEditTextDialog.show(
      user?.displayName ?? null,
      async (text) => {
        if (!context.mounted) return;
        // A name that could not be saved stays in the sheet as typed, to be saved again: with the
        // phone's side away nothing can be, and the user hears so at once.
        if (!OvPhoneSide.ready()) throw new Error("the phone's side is away");
        // Offline, the network check has already told the user, so this returns without throwing,
        // and nothing is sent or recorded.
        if (!(await online())) return;
        const done = await users.setUserInfo(text);
        // Comes before the throw below so that a failed save is recorded as well.
        void OvAccountDc.trackProfileUpdate(FIELD_NAME, done);
        if (!done) throw new Error("the name was not saved");
      },
      s.account_edit_name,
    );
  };

  const popPictureDialog = async () => {
    // Read from the view model at the time of the tap, not from the last render. If no user is
    // loaded there yet, the stored row is used, so that the delete row can still be offered.
    let shown: UserEntity | null = users.state.user;
    if (shown === null) {
      const row = await AccountService.instance.getUser();
      shown = row === null ? null : UserDbExt.toEntity(row);
    }
    // A missing user, a missing avatar and an empty string all count as no picture. The value is
    // fixed while the sheet is open.
    const hasPicture = (shown?.avatar ?? "") !== "";
    // The pickers are the phone's own pages: with its side away one would open by itself once it
    // is back, so the tap is answered at once instead, and a step whose answer came through a stop
    // goes no further. A chosen picture is sent only online; a taken photo is sent without that
    // check: the failure is what gets recorded.
    const pickAndSend = (pick: typeof loadFromLibrary, checkOnline: boolean) =>
      void (async () => {
        // Called before the first wait, so it speaks for the moment of the tap. The returned check
        // is handed to the pick and asked once more before sending; null means the tap ends here.
        const goOn = OvPhoneSide.begin();
        if (goOn === null) return;
        // The pick starts here, and its promise of a path goes to `getUploadPicture`, which gives
        // the file to send, or null when there is none.
        const file = await ZelvPhotoUtils.getUploadPicture(pick(context, goOn));
        if (file === null || !context.mounted) return;
        // `goOn` is asked first, so a stopped tap never reaches the network check; for a taken
        // photo `checkOnline` is false and `online` is not called at all.
        if (!goOn() || (checkOnline && !(await online()))) {
          // `upload` normally deletes the local file, but it is not reached on this path.
          void file.delete().catch(() => {});
          return;
        }
        await upload(users, file);
      })();
    const actions = {
      library: () => pickAndSend(loadFromLibrary, true),
      camera: () => pickAndSend(takePhoto, false),
      remove: () =>
        void (async () => {
          // Deleting needs no picker or permission, so it does without `goOn` and asks only for
          // the page and the network.
          if (!context.mounted || !(await online())) return;
          const done = await users.deleteAvatar();
          void OvAccountDc.trackProfileUpdate(FIELD_PICTURE, done);
        })(),
    };
    await ZelvPopUtils.popBottomSheet((sheet) => (
      <PictureSheet
        hasPicture={hasPicture}
        actions={actions}
        close={() => {
          // Pops only while the sheet is the top route, so a second tap on a closing sheet does
          // not pop the page under it. With no route known the comparison is with undefined, and
          // the pop goes ahead.
          if (sheet.route?.isCurrent !== false) sheet.navigator.pop();
        }}
      />
    ));
  };

  // The e-mail wins and the phone is the fallback, with empty strings treated as missing: an empty
  // e-mail with a phone number shows the number. When both are missing the value is null and the
  // contact block is not drawn.
  const contact = (user?.email ?? "") !== "" ? user?.email : (user?.phone ?? "") !== "" ? user?.phone : null;
  return (
    <OVScaffoldX
      title=""
      onPop={back}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column", gap: w(16) }}>
          <h1
            style={{
              ...textStyleToCss(theme.textTheme.headlineMedium),
              margin: 0,
              textAlign: "start",
              color: cssColor(AppTheme.textPrimary(theme)),
            }}
          >
            {s.account_personal_information_title}
          </h1>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <EmojiAwareAvatar
              size={w(96)}
              backgroundColor={AppTheme.surfaceOnPrimary(theme)}
              avatar={user?.avatar}
              userName={user?.username}
              displayName={user?.displayName}
              onTap={() => void popPictureDialog()}
              label={s.user_edit_picture}
            />
          </div>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <OvTextButton
              text={s.user_edit_picture}
              textColor={AppTheme.textPrimary(theme)}
              backgroundColor={AppTheme.surfaceOnPrimary(theme)}
              onTap={() => void popPictureDialog()}
            />
          </div>
          <OvListTile
            type={ListTitleType.single}
            title={user?.displayName ?? ""}
            showArrow
            onTap={() => void editUserName()}
          />
          {contact != null && (
            <div
              data-key="edit_personal_contact"
              style={{
                ...textStyleToCss(theme.textTheme.bodyLarge),
                fontSize: w(18),
                color: cssColor(AppTheme.textTertiary(theme)),
                background: cssColor(AppTheme.surfaceOnPrimary(theme)),
                borderRadius: w(20),
                padding: w(16),
                boxSizing: "border-box",
                width: "100%",
              }}
            >
              {contact}
            </div>
          )}
        </div>
      }
    />
  );
}
