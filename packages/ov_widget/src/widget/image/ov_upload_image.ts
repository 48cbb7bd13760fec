// A picture a user adds to a form: its local file until uploaded, then also its address.

export class OvUploadImage {
  /** The local file of the picture; empty until one is chosen. */
  path: string;
  /** The remote address once uploaded. */
  url: string | null;
  /** Milliseconds since the epoch when the record was made; it names the record in its list. */
  readonly time: number;

  constructor({
    path = "",
    url = null,
    time = Date.now(),
  }: { path?: string; url?: string | null; time?: number } = {}) {
    this.path = path;
    this.url = url;
    this.time = time;
  }
}
