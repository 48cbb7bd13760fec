// The first page of a new install: the logo animation over black, then the muted looping launch
// video, "Get started" and, outside the China region, the agreement line. In the China region the
// privacy notice is asked first; a refusal leads to the browse-mode page.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import {
  appFilesKept,
  OvAnimationController,
  OvButton,
  OvPhoneSide,
  OvPopScope,
  OvReveal,
  OvRicherText,
  OvTheme,
  OvThemeDark,
  OvThemeScope,
  usePlatformBrightness,
  w,
} from "ov_widget";
import { useEffect, useMemo, useReducer, useRef } from "react";
import { OvInitHelper } from "../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvWebParams } from "../../base/utils/index.ts";
import {
  PRIVACY_AGREEMENT_KEY,
  recordPrivacyAgreement,
} from "../../base/utils/ov_dialog_queue_utils/index.ts";
import { LottieGenImage } from "../../base/widgets/lottie/index.ts";
import { S } from "../../generated/index.ts";
import { popUtils } from "./later_rooms.ts";
import { LaunchVideo, type LaunchVideoPlayer } from "./launch_video.ts";

const logo = new LottieGenImage("assets/lottie/ovalith_logo_launch.json");
/**
 * One length for the video, the logo layer, the button and the agreement line. The browser runs
 * the fade after the state has changed, so the waits in `reveal()` count from the start of a fade,
 * not from its end.
 */
const FADE = "opacity 1s";
const BUTTON_HEIGHT = 48;
/**
 * Further looks at the player after a first one that found it not ready, a second apart. Outside
 * the China region they fall 4.25, 5.25 and 6.25 s after the region answer, the first look being
 * at 3.25 s. If it is still not ready at the last, `startVideo()` gives up.
 */
const PLAY_RETRIES = 3;

const log = (text: string) => OvLog.log(() => text, { tag: "LaunchPage" });

/** The page's state: the reveal sequence, the video player and the lifecycle pauses. */
export class _LaunchPageState implements AppLifecycleObserver {
  readonly _lottieController = new OvAnimationController(0);
  _isChina = false;
  _videoController: LaunchVideoPlayer | null = null;
  /**
   * Holds a timer from the region answer until `reveal()` begins, and null otherwise.
   */
  _launchTimer: ReturnType<typeof setTimeout> | null = null;
  _videoVisible = false;
  _buttonVisible = false;
  _agreementVisible = false;
  /** "Get started" has faded in: before, a tap on it is one on a black screen. */
  _buttonDrawn = false;
  _started = false;
  _pausedByLifecycle = false;
  _playRetries = 0;
  /**
   * Set once and not taken back. Promises and waits under way when the page goes cannot be
   * cancelled, so they look at this when they come back.
   */
  private disposed = false;

  constructor(
    private readonly context: OvBuildContext,
    private readonly setState: () => void,
  ) {}

  /**
   * To be asked again after a wait, before state is changed or a route is pushed: the page may
   * have been replaced in the meantime.
   */
  private get shown(): boolean {
    return !this.disposed && this.context.mounted;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * Runs from the page's effect, after the first draw. The reveal is timed from the region answer
   * and not from here, so a slow answer moves the whole sequence back.
   */
  initState(): void {
    OvTheme.changeStatusBarIcon(true);
    AppLifecycle.instance.addObserver(this);
    void OvNet.checkIsChina().then((isChina) => {
      if (this.disposed) return;
      this._isChina = isChina;
      this.setState();
      // In the China region preview mode holds until the agreement is known: `reveal()` turns it
      // off once consent is found or given. Elsewhere it is off from the start.
      void OvInitHelper.setPreviewMode(isChina);
      // Outside the China region the video has 3.25 s to load before its first start. Inside it,
      // loading waits for the consent and has 1.25 s, the 250 and 1000 ms waits, plus the time the
      // recording takes if the user was just asked.
      if (!isChina) void this.prepareVideo();
      this._launchTimer = setTimeout(() => void this.reveal(), 1000);
    });
  }

  /**
   * Shows the video, starts it a second later and shows the button a second after that. With the
   * agreement already stored, the China region skips the extra second, so a ready video brings the
   * button at 3.25 s instead of 4.25 s.
   */
  private async reveal(): Promise<void> {
    this._launchTimer = null;
    if (!this.shown) return;
    if (this._isChina) {
      if (!OvStorage.ready) await OvStorage.ensureStorage();
      // Null (not asked yet) and false (refused before) both lead to the notice; a stored refusal
      // does not settle the question for the next start.
      if (OvStorage.getBool(PRIVACY_AGREEMENT_KEY) !== true) {
        const agreed = await (await popUtils()).showLaunchProtocolPlus();
        // Anything but true counts as a refusal, including a sheet that closes without an answer.
        // The reveal ends here, so no video is prepared and no button appears.
        if (agreed !== true) {
          await OvStorage.setBool(PRIVACY_AGREEMENT_KEY, false);
          void OvInitHelper.setPreviewMode(true);
          if (this.shown) void OvRouteApi.pushReplacementNamed(this.context, "/device/browseMode");
          return;
        }
        void this.prepareVideo();
        await recordPrivacyAgreement();
        void OvInitHelper.setPreviewMode(false);
      } else {
        void this.prepareVideo();
        void OvInitHelper.setPreviewMode(false);
      }
    } else {
      await this.wait(1000);
    }
    if (!this.shown) return;
    await this.wait(250);
    if (!this.shown) return;
    this._videoVisible = true;
    this.setState();
    await this.wait(1000);
    if (!this.shown) return;
    // Waits for one attempt only. If the player is not ready, that attempt lasts 1 s and hands
    // over to the next without waiting for it, so a slow or failing video delays the button by one
    // second at most, not by three.
    await this.startVideo();
    await this.wait(1000);
    if (!this.shown) return;
    this._buttonVisible = true;
    this._agreementVisible = true;
    this.setState();
  }

  private async prepareVideo(): Promise<void> {
    // The field is filled before the first wait below, so a second call during loading returns
    // here instead of making another player.
    if (this._videoController) return;
    const player = LaunchVideo.create(LaunchVideo.asset);
    this._videoController = player;
    try {
      await player.initialize();
      player.setLooping(true);
      player.setVolume(0);
      player.listenErrors((description) => log(`Video player error: ${description}`));
      if (this.disposed) player.dispose();
      else this.setState();
    } catch (error) {
      log(`Video initialization error: ${error}`);
      // `releaseVideo()` may have emptied the field while the player was loading, so it is cleared
      // only if it still holds this one. Null again, it lets a later call try afresh.
      if (this._videoController === player) this._videoController = null;
      player.dispose();
    }
  }

  private async startVideo(): Promise<void> {
    try {
      const player = this._videoController;
      if (player?.isInitialized) {
        // In the background the start is skipped, not retried: `didChangeAppLifecycleState` plays
        // the ready player when the app resumes.
        if (!this._pausedByLifecycle) await player.play();
        this._playRetries = 0;
      } else if (this._playRetries < PLAY_RETRIES) {
        this._playRetries++;
        await this.wait(1000);
        // Deliberately not awaited, so the caller goes on after this one second while the further
        // attempts run beside it.
        if (this.shown) void this.startVideo();
      }
    } catch (error) {
      log(`Video play failed: ${error}`);
    }
  }

  /**
   * "Get started", which takes a tap only once it has faded in, with the agreement line beside it:
   * going on under the line is the consent.
   */
  getStarted(): void {
    // `_started` stops a second tap during the 300 ms and the route change, which would otherwise
    // open the join page twice.
    if (this._started || !this._buttonDrawn) return;
    // Going on keeps the consent and the stage on the phone's side. While it is away they are held
    // until it is back: the join page opens at once when its files are at hand, else the tap says it
    // failed, rather than going on by itself once back over whatever page the user opened since.
    const link = OvPhoneSide.reachable ? OvPhoneSide.link : null;
    if (link === null && !appFilesKept() && !OvPhoneSide.ready()) return;
    this._started = true;
    // In the China region `reveal()` has recorded the consent from the notice before the button
    // can appear, so it is not recorded a second time here.
    if (!this._isChina) void recordPrivacyAgreement();
    this.setState();
    // Leaves time for the button to shrink from nearly the full width to a 48-wide piece, a
    // transition of the same 300 ms, before the page changes.
    setTimeout(() => {
      if (this._launchTimer !== null) clearTimeout(this._launchTimer);
      this._launchTimer = null;
      if (this.shown) void this.goOn(link);
    }, 300);
  }

  private async goOn(link: number | null): Promise<void> {
    // The video is released only after the route call reports success. On false the page stays,
    // with its player still running behind the button that comes back.
    if (await OvRouteApi.startLaunchJoinPageCustomRouter(this.context, link)) {
      this.releaseVideo();
      return;
    }
    if (!this.shown) return;
    // The button is back for another tap.
    this._started = false;
    // Undoes what the tap drew: the button widens again and the logo layer fades back in.
    this.setState();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.paused || state === AppLifecycleState.inactive) {
      // Set even when there is no player yet, so that a start falling due in the background is
      // held back too.
      this._pausedByLifecycle = true;
      this._videoController?.pause();
    } else if (state === AppLifecycleState.resumed && this._pausedByLifecycle) {
      this._pausedByLifecycle = false;
      const player = this._videoController;
      // A player still loading is left alone; the attempts in `startVideo()` pick it up once it is
      // ready.
      if (player?.isInitialized) player.play().catch((error) => log(`Video play failed: ${error}`));
    }
  }

  private releaseVideo(): void {
    const player = this._videoController;
    // Emptied first, so the second call does nothing: after a successful tap `goOn()` releases the
    // video and `dispose()` comes here again when the page goes.
    this._videoController = null;
    if (!player) return;
    player.setLooping(false);
    player.pause();
    player.dispose();
  }

  dispose(): void {
    this.disposed = true;
    AppLifecycle.instance.removeObserver(this);
    if (this._launchTimer !== null) clearTimeout(this._launchTimer);
    this.releaseVideo();
    this._lottieController.dispose();
  }
}

function LaunchVideoView({ player, visible }: { player: LaunchVideoPlayer; visible: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // The element belongs to the player, not to React, so it is hung into the box by hand and taken
  // out when the view goes or the player changes. Releasing it stays with the page's state.
  useEffect(() => {
    const element = player.element;
    if (!element || !box.current) return;
    // Scaled by screen height over the height at screen width: the video covers the height.
    Object.assign(element.style, { height: "100%", width: "auto", display: "block" });
    box.current.appendChild(element);
    return () => element.remove();
  }, [player]);
  return (
    <div
      ref={box}
      data-key="launch_video"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        justifyContent: "center",
        opacity: visible ? 1 : 0,
        transition: FADE,
      }}
    />
  );
}

export function LaunchPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<_LaunchPageState | null>(null);
  // Made during the first draw and kept in the ref, so redraws use the same timers and player. Its
  // fields are plain values, and a change shows only after `rebuild` is called.
  holder.current ??= new _LaunchPageState(context, rebuild);
  const state = holder.current;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const darkTheme = useMemo(() => OvThemeDark.darkTheme(), []);
  const phoneDark = usePlatformBrightness() === "dark";
  const player = state._videoController;
  const s = S.current;
  return (
    <OvThemeScope theme={darkTheme}>
      {/* The first page of the app: back keeps it, as it keeps the pages of the first start after it. */}
      <OvPopScope context={context} canPop={false}>
        <main
          data-page="LaunchPage"
          style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden", color: "#fff" }}
        >
          {player?.isInitialized && <LaunchVideoView player={player} visible={state._videoVisible} />}
          <div style={{ position: "absolute", inset: 0, opacity: state._started ? 0 : 1, transition: FADE }}>
            {logo.lottie({
              controller: state._lottieController,
              fit: "cover",
              // The length is known only from the loaded composition and has to be set before the
              // animation is run forward.
              onLoaded: (composition) => {
                state._lottieController.durationMs = composition.durationMs;
                void state._lottieController.forward();
              },
            })}
          </div>
          <div
            style={{
              position: "absolute",
              insetInline: 0,
              bottom: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              paddingInline: w(24),
              paddingBottom: `calc(${w(14)}px + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <OvReveal
              data-key="launch_start"
              shown={state._buttonVisible}
              fade={FADE}
              onDrawn={(drawn) => {
                // Stored without a redraw, as nothing drawn depends on it; `getStarted()` reads it
                // at the next tap.
                state._buttonDrawn = drawn;
              }}
              style={{
                width: state._started ? w(BUTTON_HEIGHT) : `calc(100vw - ${w(80)}px)`,
                maxWidth: "100%",
                height: w(BUTTON_HEIGHT),
                overflow: "hidden",
                transition: "width 300ms",
              }}
            >
              <OvButton
                text={s.personalised_sound_start}
                buttonStyle={phoneDark ? "mainButton" : "subButton"}
                height={BUTTON_HEIGHT}
                onPressed={() => state.getStarted()}
              />
            </OvReveal>
            <div style={{ height: w(24) }} />
            {!state._isChina && (
              <OvReveal data-key="launch_agreement" shown={state._agreementVisible} fade={FADE}>
                <OvRicherText
                  text={s.account_have_agree_to}
                  textAlign="center"
                  spans={[
                    {
                      placeholder: "{userAgreement}",
                      text: s.account_user_agreement,
                      onTap: () => void OvRouteApi.pushName("/web", { arguments: OvWebParams.userAgreement }),
                    },
                    {
                      placeholder: "{privacyNotice}",
                      text: s.privacy_notice_title,
                      onTap: () => void OvRouteApi.pushName("/web", { arguments: OvWebParams.privacyPolicy }),
                    },
                  ]}
                />
              </OvReveal>
            )}
          </div>
        </main>
      </OvPopScope>
    </OvThemeScope>
  );
}
