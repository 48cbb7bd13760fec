// Handles of the kit's own SVG assets, by their path inside the package.

// Resolved by the bundler; read only where a picture is drawn, so the handles load anywhere.
function assetUrls(): Record<string, string> {
  return import.meta.glob<string>("../../assets/images/**/*.svg", {
    query: "?url",
    import: "default",
    eager: true,
  });
}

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
    const url = assetUrls()[`../../${this.path}`];
    if (url === undefined) throw new Error(`no kit asset ${this.path}`);
    return url;
  }
}
