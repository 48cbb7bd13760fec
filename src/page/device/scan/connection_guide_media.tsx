// What the connection guide shows of an earbud product: the pictures and animation of its catalogue
// entry when its guide says so, else the packaged guide animation over the catalogue's picture.

import { OvCacheImage } from "ov_widget";
import type { ReactNode } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { type Configs, ConfigsExt } from "../../../base/config/index.ts";
import { OvWhiteList } from "../../../base/config/ov_white_list/index.ts";
import { LottieGenImage } from "../../../base/widgets/index.ts";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { ConnectionGuideExtension } from "../ear/extension/index.ts";

/** The four media addresses of one product's catalogue entry. */
export class ConnectionGuideMediaUrls {
  /**
   * One shared instance for "no entry", with all four addresses null. The fields are readonly, so
   * callers can share it.
   */
  static readonly empty = new ConnectionGuideMediaUrls({});

  readonly brightImageUrl: string | null;
  readonly darkImageUrl: string | null;
  readonly brightAnimatedImageUrl: string | null;
  readonly darkAnimatedImageUrl: string | null;

  /**
   * A key left out and a key given as null or undefined all end up as null. An empty string is
   * kept as it is, and pickConnectionGuideMedia later treats it as missing.
   */
  constructor(urls: Partial<Record<keyof ConnectionGuideMediaUrls, string | null>>) {
    this.brightImageUrl = urls.brightImageUrl ?? null;
    this.darkImageUrl = urls.darkImageUrl ?? null;
    this.brightAnimatedImageUrl = urls.brightAnimatedImageUrl ?? null;
    this.darkAnimatedImageUrl = urls.darkAnimatedImageUrl ?? null;
  }

  static fromDeviceInfo(info: OvDeviceInfoDbModel | null): ConnectionGuideMediaUrls {
    if (info === null) return ConnectionGuideMediaUrls.empty;
    return new ConnectionGuideMediaUrls({
      brightImageUrl: info.brightImageUrl,
      darkImageUrl: info.darkImageUrl,
      brightAnimatedImageUrl: info.brightAnimatedImageUrl,
      darkAnimatedImageUrl: info.darkAnimatedImageUrl,
    });
  }
}

/** The first capability configuration of the earbud model, or none. */
export function firstEarConfig(modelId: string | null): Configs | null {
  // Gives null for a model that is not found as well as for one whose configuration list is absent
  // or empty, so callers have a single case to handle.
  return OvWhiteList.getEarWhiteListByModelId(modelId)?.configs?.[0] ?? null;
}

/**
 * Unknown models, and configurations without a guide or without the flag, count as false.
 */
export function usesDeviceInfoConnectionGuideMedia(modelId: string | null): boolean {
  return firstEarConfig(modelId)?.connectionGuide?.usesDeviceInfoMedia ?? false;
}

/** The model's catalogue entry, preferring one that has a bright picture. */
export function findConnectionGuideDeviceInfo(modelId: string | null): OvDeviceInfoDbModel | null {
  // An empty id stops here too; otherwise it would match an entry whose own model id is empty.
  if (!modelId) return null;
  // Both sides are upper-cased, so "00a3f130" finds an entry stored as "00A3F130".
  const id = modelId.toUpperCase();
  const ofModel = (entry: OvDeviceInfoDbModel) => entry.modelId?.toUpperCase() === id;
  // Two passes: the first accepts only entries of the model with a bright picture, the second
  // takes any entry of the model. One that has just a dark picture is therefore still found, but
  // never ahead of one with a bright picture.
  return (
    BluetoothHelper.helper.getDeviceInfo((entry) => ofModel(entry) && !!entry.brightImageUrl) ??
    BluetoothHelper.helper.getDeviceInfo(ofModel)
  );
}

export function resolveLegacyConnectionGuideLottie(modelId: string | null): string | null {
  const config = firstEarConfig(modelId);
  if (config === null) return null;
  const guide = config.connectionGuide ? ConnectionGuideExtension.getLottie(config.connectionGuide) : null;
  // With || instead of ??, an empty path from the guide also falls through to the configuration's
  // own animation.
  return guide || ConfigsExt.getConnectGuideLottie(config);
}

/**
 * Null, undefined and the empty string all count as missing. The type guard lets callers use the
 * value as a plain string afterwards.
 */
const present = (text: string | null | undefined): text is string => !!text;

/** The still picture and the animation for the theme, each falling back to the other theme's. */
export function pickConnectionGuideMedia(
  urls: ConnectionGuideMediaUrls,
  isDark: boolean,
): { image: string | null; animation: string | null } {
  // The theme's own address comes first, the other theme's second. In dark mode, a darkImageUrl of
  // "" with a brightImageUrl of "b.png" gives "b.png". Picture and animation are chosen
  // separately, so a dark animation can lie over a bright picture.
  const [image, imageElse] = isDark
    ? [urls.darkImageUrl, urls.brightImageUrl]
    : [urls.brightImageUrl, urls.darkImageUrl];
  const [animation, animationElse] = isDark
    ? [urls.darkAnimatedImageUrl, urls.brightAnimatedImageUrl]
    : [urls.brightAnimatedImageUrl, urls.darkAnimatedImageUrl];
  return {
    image: present(image) ? image : present(imageElse) ? imageElse : null,
    animation: present(animation) ? animation : present(animationElse) ? animationElse : null,
  };
}

/** How an animation address is shown: a packaged animation, one from the network, or a picture. */
export function animationKind(address: string): "asset" | "network" | "image" {
  // Only the end of the address decides, in either letter case: "assets/a.JSON" is "asset", while
  // "assets/a.gif" is "image" although it is packaged.
  const isJson = address.toLowerCase().endsWith(".json");
  if (!isJson) return "image";
  return address.startsWith("assets/") ? "asset" : "network";
}

/**
 * Relative positioning makes this box the frame that each Layer fills, and flex "none" keeps a
 * flex parent from shrinking it.
 */
function Stack({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <div data-guide-media="" style={{ position: "relative", width, height, flex: "none" }}>
      {children}
    </div>
  );
}

/**
 * Layers cover the whole box and overlap. Later ones paint on top, so the order in which the
 * builders list them puts the animation over the picture.
 */
function Layer({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Height comes before width here and in the legacy builder. Both are plain numbers, so the type
 * checker does not notice a swap.
 */
export function buildConnectionGuideMediaStack(
  isDark: boolean,
  urls: ConnectionGuideMediaUrls,
  height: number,
  width: number,
): ReactNode {
  const { image, animation } = pickConnectionGuideMedia(urls, isDark);
  // Null exactly when there is no animation; the markup below tests the animation first, so kind
  // has a value wherever it is read.
  const kind = animation === null ? null : animationKind(animation);
  return (
    <Stack width={width} height={height}>
      {image !== null && (
        <Layer>
          <OvCacheImage url={image} width={width} height={height} fit="contain" />
        </Layer>
      )}
      {animation !== null && (
        <Layer>
          {kind === "image" ? (
            <OvCacheImage url={animation} width={width} height={height} fit="contain" />
          ) : (
            (kind === "asset" ? new LottieGenImage(animation) : LottieGenImage.network(animation)).lottie({
              width,
              height,
              repeat: true,
              fit: "contain",
            })
          )}
        </Layer>
      )}
    </Stack>
  );
}

/**
 * Here the path goes straight to the packaged-animation constructor, with no look at its kind, so
 * it must not be a network address. If both arguments are missing, an empty box of the given size
 * remains and the layout around it does not move.
 */
export function buildLegacyConnectionGuideStack(
  lottiePath: string | null,
  imageUrl: string | null,
  height: number,
  width: number,
): ReactNode {
  return (
    <Stack width={width} height={height}>
      {present(imageUrl) && (
        <Layer>
          <OvCacheImage url={imageUrl} width={width} height={height} fit="contain" />
        </Layer>
      )}
      {present(lottiePath) && (
        <Layer>
          {new LottieGenImage(lottiePath).lottie({ width, height, repeat: true, fit: "contain" })}
        </Layer>
      )}
    </Stack>
  );
}
