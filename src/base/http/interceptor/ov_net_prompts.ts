// What the user sees of a failed cloud call: error toasts that wait for the overlay and the app's
// root, and the sheet that offers a new sign-in after the session expired.

import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvLoading, ovLoadOnAsk } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { AccountFlows, accountUserManager } from "../../account_user/index.ts";
import { appKey, OvRouteApi, routeObserver } from "../../route/index.ts";
import { OvPhoneWorkout } from "../../utils/index.ts";
import { OvPermissionUtils } from "../../utils/permission/index.ts";

const TOAST_DELAY_MS = 500;
const CLOSED_SHEET_DELAY_MS = 100;
const LOGIN_LANDING = "/account/login_landing";
const ME = "/me";

// The dialog room brings the kit's pictures and animations; requests load it only once a session
// has expired, so the pipeline runs where no view can (the host's tools, the benchmarks).
const popUtils = ovLoadOnAsk(() => import("../../utils/ov_pop_utils/index.ts"));

const rootMounted = () => appKey.currentContext?.mounted === true;

function nextFrame(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => unknown })
    .requestAnimationFrame;
  if (frame) frame(run);
  else setTimeout(run, 0);
}

/**
 * Lowers the rating score, then shows the text once the overlay is gone and the root is there. The
 * score's room loads with the first failed call: the requests of the start need it only then.
 * `toldBefore` is the toast count when the failure happened: a page that said its own word about
 * the failed call since then has told the user, and a second word for one failure is dropped.
 */
export async function showErrorToast(text: string, toldBefore = OvLoading.toastsShown): Promise<void> {
  import("../../utils/ov_google_play_score_utils/index.ts")
    .then(({ OvGooglePlayScoreUtil }) => OvGooglePlayScoreUtil.reduceScore())
    .catch((error: unknown) => OvLog.log(() => `[OvNetConfigInterceptor] reduceScore failed: ${error}`));
  const state = AppLifecycle.instance.state;
  if (state === AppLifecycleState.resumed) {
    const ready = await OvPermissionUtils.waitUntil(() => !OvLoading.isShow && rootMounted(), { maxTick: 2 });
    if (ready && OvLoading.toastsShown === toldBefore) void OvLoading.showError(text);
    return;
  }
  setTimeout(() => {
    const now = AppLifecycle.instance.state;
    if (OvLoading.isShow || !rootMounted() || (now !== null && now !== AppLifecycleState.resumed)) return;
    if (OvLoading.toastsShown !== toldBefore) return;
    nextFrame(() => void OvLoading.showError(text));
  }, TOAST_DELAY_MS);
}

/** Back to the profile page: popped to when open, else pushed over the home page. */
export async function backHandler(): Promise<void> {
  if (routeObserver.containsRoute(ME)) {
    await OvRouteApi.popUntil(ME);
    return;
  }
  await OvRouteApi.popHome();
  await OvRouteApi.pushName(ME);
}

/** "Please sign in your Ovalith account", with a new sign-in or a way back to the profile page. */
export function showSessionExpiredDialog(): void {
  let handled = false;
  // A lapsed sign-in is found by any request, a workout's own too: it waits for the workout's end
  // rather than cover its Pause and End.
  Promise.all([popUtils(), OvPhoneWorkout.over()]).then(
    ([{ OvPopUtils }]) =>
      OvPopUtils.showNormalDialog(S.current.sheet_sign_again, S.current.news_control_sign_prompt, {
        title: S.current.sheet_tip_title,
        cancelText: S.current.cancel,
        indexHandler: (index) => {
          handled = true;
          if (index === 0) {
            if (!rootMounted()) return;
            AccountFlows.cancelLoginWait("tokenExpiredDialog");
            void accountUserManager().repo.pushToPage(LOGIN_LANDING);
          } else {
            void backHandler();
          }
        },
        popHandler: () => {
          setTimeout(() => {
            if (!handled) void backHandler();
          }, CLOSED_SHEET_DELAY_MS);
        },
      }),
    () => {},
  );
}
