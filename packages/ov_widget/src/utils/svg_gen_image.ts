// Handles of the kit's own SVG assets, by their path inside the package.

const ASSET_URLS = import.meta.glob<string>("../../assets/images/**/*.svg", {
  query: "?url",
  import: "default",
  eager: true,
});

export class SvgGenImage {
  readonly package = "ov_widget";

  /** e.g. "assets/images/add.svg" */
  constructor(readonly path: string) {}

  /** The asset's key in the app's bundle. */
  get keyName(): string {
    return `packages/${this.package}/${this.path}`;
  }

  /** Where the page loads the picture from. */
  get url(): string {
    const url = ASSET_URLS[`../../${this.path}`];
    if (url === undefined) throw new Error(`no kit asset ${this.path}`);
    return url;
  }
}
