// Handles of the kit's own SVG assets, by their path inside the package, and the picture each one
// draws. A picture is tinted by a CSS mask: its alpha is kept and every drawn pixel takes the tint
// (source-in). It is contained and centred in its box, and flips in right-to-left text when asked.

import { type CSSProperties, useInsertionEffect } from "react";
import { cssColor } from "../theme/color.ts";
import type { ColorFilter } from "../theme/theme_color_filter.ts";
import { installStyleSheet } from "./style_sheet.ts";

const MIRROR_RULE = ".ov-svg-mirrored:dir(rtl) { transform: scaleX(-1); }";

// Resolved by the bundler; read only where a picture is drawn, so the handles load anywhere.
function assetUrls(): Record<string, string> {
  return import.meta.glob<string>("../../assets/images/**/*.svg", {
    query: "?url",
    import: "default",
    eager: true,
  });
}

// The pictures the start carries inside its own code, each as its data address.
function inlinedUrls(): Record<string, string> {
  return import.meta.glob<string>("../../assets/images/nav_back.svg", {
    query: "?inline",
    import: "default",
    eager: true,
  });
}

export interface SvgPictureOptions {
  /** Logical px. */
  width: number;
  height: number;
  /** None: drawn untinted. */
  colorFilter?: ColorFilter | null;
  matchTextDirection?: boolean;
}

function SvgPicture({
  image,
  width,
  height,
  colorFilter,
  matchTextDirection = false,
}: SvgPictureOptions & { image: SvgGenImage }) {
  useInsertionEffect(() => installStyleSheet("ov-svg", MIRROR_RULE), []);
  const box: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: `${width}px`,
    height: `${height}px`,
  };
  const className = matchTextDirection ? "ov-svg ov-svg-mirrored" : "ov-svg";
  if (!colorFilter) {
    return (
      <img
        className={className}
        src={image.url}
        alt=""
        data-asset={image.path}
        style={{ ...box, objectFit: "contain" }}
      />
    );
  }
  const mask = `url("${image.url}") center / contain no-repeat`;
  return (
    <span
      className={className}
      data-asset={image.path}
      style={{ ...box, backgroundColor: cssColor(colorFilter.color), mask, WebkitMask: mask }}
    />
  );
}

export class SvgGenImage {
  readonly package: string = "ov_widget";

  /**
   * `path` e.g. "assets/images/add.svg"; `inlined` for a picture that must draw with nothing fetched
   * (the back arrow of a page that failed while the phone's side is away), carried in the start's code.
   */
  constructor(
    readonly path: string,
    private readonly inlined = false,
  ) {}

  /** The asset's key in the app's bundle. */
  get keyName(): string {
    return `packages/${this.package}/${this.path}`;
  }

  /** Where the page loads the picture from. */
  get url(): string {
    const url = (this.inlined ? inlinedUrls() : assetUrls())[`../../${this.path}`];
    if (url === undefined) throw new Error(`no kit asset ${this.path}`);
    return url;
  }

  /** The picture at exactly that size; views of the kit draw through `SvgDefColor.init` instead. */
  svg(options: SvgPictureOptions) {
    return <SvgPicture image={this} {...options} />;
  }
}
