// The state behind one workout's details: the workout found by model or row id, the value groups its
// sport and report version show, and its track read once the watch has sent what it still held.

import { QConnectState } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvLatLng, OvMapController, OvMapTool } from "ov_map";
import { w } from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvWatchDataTransfer } from "../../../base/bluetooth/watch/shared/index.ts";
import { OvSportConfig, type OvSportShow } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { OvSafeNotifier } from "../../../base/ui/page_state/index.ts";
import { OvLocation, OvPoint, OvTurf } from "../../../base/utils/location/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ExerciseDetailsProvider" });

/** How long the track waits for the watch to finish sending its unsent records. */
export const UNSENT_WAIT_MS = 10_000;
/** The track card's side, in design pixels. */
export const MAP_CARD_SIDE = 382;
/**
 * Zoom carried by the single track points; the zoom of the view itself comes from fitTrack.
 */
const POINT_ZOOM = 14.4746;

/**
 * When both id and model are given the id wins, and interim is taken over only for a workout
 * passed as a model.
 */
export interface ExerciseDetailsInit {
  id?: string | null;
  model?: SportReportDbModel | null;
  interim?: boolean | null;
  isUnUpload?: boolean | null;
}

export interface DetailsPolyline {
  readonly points: OvLatLng[];
  readonly centre: OvLatLng | null;
}

/** Whether a workout carries any of the values its summary tab explains. */
export function hasEffectData(model: SportReportDbModel): boolean {
  // Missing values count as 0. Recovery time needs at least 1, while the others count from
  // anything above 0, such as a load trend of 0.1.
  return (
    (model.maxOxygen ?? 0) > 0 ||
    (model.aerobicResult ?? 0) > 0 ||
    (model.anaerobicResult ?? 0) > 0 ||
    (model.exerciseLoadTrend ?? 0) > 0 ||
    (model.recoveryTime ?? 0) >= 1
  );
}

/** The track's points on the map, smoothed; entries lacking a coordinate are left out. */
export function trackPoints(model: SportReportDbModel | null): OvLatLng[] {
  const raw: OvPoint[] = [];
  for (const entry of model?.gpsPoints ?? []) {
    // value1 holds the latitude and value2 the longitude. A half pair is skipped, since a zero in
    // its place would pull the line far away.
    const latitude = OvIntExtension.latLng(entry.value1);
    const longitude = OvIntExtension.latLng(entry.value2);
    if (latitude === null || longitude === null) continue;
    raw.push(new OvPoint({ latitude, longitude }));
  }
  if (raw.length === 0) return [];
  // Smoothing works on the recorded WGS-84 coordinates, and its result is converted to GCJ-02 for
  // the map afterwards.
  return OvTurf.onCorrectLine(raw).map((point) => {
    const shown = OvLocation.wgs84ToGcj02(point.latitude, point.longitude);
    return new OvLatLng(shown.latitude, shown.longitude, POINT_ZOOM);
  });
}

/** The centre and zoom that fit the points into the card; a short track shows close up. */
function fitTrack(points: readonly OvLatLng[], width: number, height: number): OvLatLng | null {
  if (points.length === 0) return null;
  const bounds = OvMapTool.getLatLngBounds(points);
  // Three points or fewer get 18 whatever their bounds; from four on the zoom follows from the
  // bounds and the card's size.
  const zoom = points.length < 4 ? 18 : OvMapTool.calculateZoomLevel(bounds, width, height);
  log(
    `ExerciseDetailsProvider->_loadPolyline: listLength=${points.length}, mapWidth=${width}, zoomLevel=${zoom} bounds=${bounds.northeast} ${bounds.southwest}`,
  );
  return OvMapTool.getCenterLatLng(points, zoom);
}

export async function getSportReportFormId(id: string): Promise<SportReportDbModel | null> {
  await OvDb.registerTable(new SportReportDbModel());
  // One limit is enough: 50 s with 100 m is found, 50 s with 80 m is not. IS NOT also lets rows
  // through whose isDeleted is NULL, which a plain inequality would drop.
  const rows = await OvDb.findModels(SportReportDbModel, {
    where: "id = ? AND (duration >= 60 OR distance >= 100) AND isDeleted IS NOT ?",
    whereArgs: [id, 1],
    orderBy: "startTime DESC",
    limit: 1,
  });
  return rows[0] ?? null;
}

export class ExerciseDetailsProvider extends OvSafeNotifier {
  readonly watchRoles: readonly WatchRole[] = ["OvQueryUnSendProxy"];
  model: SportReportDbModel | null;
  selectIndex = 0;
  showSummaryTabs = false;
  interim = false;
  /**
   * Null means undecided: it holds until the track has been read, and stays for an AI workout with
   * no completion and a coach protocol of 1 or less.
   */
  showCoachProgress: boolean | null = null;
  /**
   * Turns false once readGps has finished; a state that finds no workout therefore keeps loading.
   */
  loadingTrack = true;
  readonly isUnUpload: boolean;
  sportShows: OvSportShow[] = [];
  sportConfig: OvSportConfig = OvSportConfig.WORK_OUT;
  detailsMapController: OvMapController | null = null;
  polyline: DetailsPolyline | null = null;
  /**
   * Resolves with the controller when getMapController is first called, so a track read earlier
   * waits here for the page's map.
   */
  readonly mapCompleter: Promise<OvMapController>;
  #completeMap: (controller: OvMapController) => void = () => {};
  /**
   * Non-null while the state waits for the watch; bleConnectStateChanged relies on this to tell
   * whether a disconnect matters.
   */
  #waitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(init: ExerciseDetailsInit = {}) {
    super();
    this.model = init.model ?? null;
    this.isUnUpload = init.isUnUpload ?? false;
    this.mapCompleter = new Promise((resolve) => {
      this.#completeMap = resolve;
    });
    // Gives the page a sport and a value list before a row is loaded, and for good if none is
    // found.
    this._setGeneration(1, 0, null, null);
    // Not awaited: a given model is applied before the constructor returns, while a row id needs
    // the database first.
    if (init.id != null || init.model != null) void this._initializeReport(init);
  }

  getMapController(): OvMapController {
    if (this.detailsMapController === null) {
      this.detailsMapController = new OvMapController();
      this.#completeMap(this.detailsMapController);
    }
    return this.detailsMapController;
  }

  changeSelectIndex(index: number): void {
    this.selectIndex = index;
    this.safeNotifyListeners();
  }

  /**
   * Reached from the hub, the wait timer or a disconnect. Ending the wait first cancels the other
   * two, so one wait leads to one read.
   */
  async onUnSendReceived(): Promise<void> {
    log("received onUnSendReceived");
    this.#stopWaiting();
    await this._refreshGps();
  }

  /** The watch the workout came from went away: what it sent is all there is. */
  bleConnectStateChanged(address: string, state: QConnectState): void {
    if (this.#waitTimer === null || state !== QConnectState.disconnected) return;
    // A workout without a stored address accepts the disconnect of any watch.
    if (this.model?.mac && address !== this.model.mac) return;
    log("unsent wait ended by disconnect");
    void this.onUnSendReceived();
  }

  override dispose(): void {
    this.detailsMapController?.dispose();
    super.dispose();
    this.#stopWaiting();
  }

  /**
   * Also called from dispose when no wait was ever started, so it must work without a timer or a
   * registration.
   */
  #stopWaiting(): void {
    if (this.#waitTimer !== null) clearTimeout(this.#waitTimer);
    this.#waitTimer = null;
    OvWatchHelper.remove(this);
  }

  async _initializeReport(init: ExerciseDetailsInit): Promise<void> {
    if (init.id != null) {
      this.model = await getSportReportFormId(init.id);
      log("map sportReportDbModel");
    } else {
      this.model = init.model ?? null;
      this.interim = init.interim ?? false;
    }
    const model = this.model;
    // A missing generation counts as 1 and a missing sport as 0; without a model the constructor's
    // defaults stay.
    if (model !== null)
      this._setGeneration(model.generation ?? 1, model.sportType ?? 0, model.initiate, hasEffectData(model));
    this.safeNotifyListeners();
    await this._checkAndRefreshGpsTrack();
  }

  _setGeneration(
    generation: number,
    sportType: number,
    initiate: number | null,
    effect: boolean | null,
  ): void {
    this.showSummaryTabs = generation >= 3 && effect === true;
    this.sportConfig = OvSportConfig.formValue(sportType);
    this.sportShows = this.sportConfig.showInfo(generation, initiate);
  }

  async _checkAndRefreshGpsTrack(): Promise<void> {
    const model = this.model;
    log(`_checkAndRefreshGpsTrack -> supportGps:${model?.supportGps} isUnUploadReport:${this.isUnUpload}`);
    if (model !== null && model.supportGps === true) {
      this.loadingTrack = true;
      this.safeNotifyListeners();
      if (this.isUnUpload) {
        const uploads = OvWatchWorker.uploads;
        // The other channel keeps when the watch last said it is sending its unsent records.
        const complete = await model.isComplete(OvWatchDataTransfer.startTime);
        // Records count as received if an upload is pending or checkComplete is not set, so the
        // wait needs checkComplete true and nothing pending.
        const received = uploads.hasPendingUpload || !uploads.checkComplete;
        log(`_checkAndRefreshGpsTrack -> isComplete:${complete} isReceived:${received}`);
        if (!complete && !received) {
          // The page may have closed during isComplete; registering now would leave a timer and a
          // hub entry that dispose has already passed.
          if (this.isDisposed) return;
          OvWatchHelper.register(this);
          this.#waitTimer = setTimeout(() => {
            log("unsent wait timed out");
            void this.onUnSendReceived();
          }, UNSENT_WAIT_MS);
          // The read is left to onUnSendReceived, which the hub, the timer or a disconnect will
          // call.
          return;
        }
      }
    }
    await this._refreshGps();
  }

  async _refreshGps(): Promise<void> {
    log("buildMap->beginReadGps");
    const model = this.model;
    if (model === null) return;
    await model.readGps();
    // Cleared before the map is awaited, so the loading state ends even if the page never asks for
    // a controller.
    this.loadingTrack = false;
    this.safeNotifyListeners();
    log("buildMap->endReadGps");
    this.#updateCoachFlag(model);
    const controller = await this.mapCompleter;
    this.polyline = this._loadPolyline();
    this._attachMap(controller);
  }

  /**
   * Completion above 0 decides without a watch. At 0 the connected watch is asked, and no watch
   * counts as protocol 0.
   */
  #updateCoachFlag(model: SportReportDbModel): void {
    if (model.isAiData !== true) {
      this.showCoachProgress = false;
    } else if ((model.trainingCompletion ?? 0) > 0) {
      this.showCoachProgress = true;
    } else {
      const protocol = BluetoothHelper.helper.getConnectWatch()?.watchConfig?.aiCoachProtocol ?? 0;
      if (protocol <= 1) return;
      this.showCoachProgress = true;
    }
    this.safeNotifyListeners();
  }

  _loadPolyline(): DetailsPolyline {
    const points = trackPoints(this.model);
    const side = w(MAP_CARD_SIDE);
    return { points, centre: fitTrack(points, side, side) };
  }

  _attachMap(controller: OvMapController): void {
    // The page can close while the track is read or the map awaited, and its controller is
    // disposed by then.
    if (this.isDisposed) return;
    const polyline = this.polyline;
    if (polyline !== null) controller.coordinatesChange(polyline.points, { refresh: true });
    // An empty track has no centre: its empty point list is still sent, but the view stays where
    // it is.
    if (polyline?.centre) controller.locationChange(polyline.centre);
    log(
      `buildMap->controller:${controller}, position:${polyline?.centre}, coordinates:${polyline?.points.length ?? 0}, interim:${this.interim}`,
    );
  }
}
