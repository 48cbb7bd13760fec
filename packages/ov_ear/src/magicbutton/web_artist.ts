// The music service's web API artist, as the media button pins it from an SDK track's artist.

export class WebArtist {
  /** Always null: the pin is made from an SDK artist, which has no web links. */
  readonly externalUrls = null;

  constructor(
    readonly href: string | null,
    readonly id: string | null,
    readonly name: string | null,
    readonly type: string | null,
    readonly uri: string | null,
  ) {}

  /** From an SDK track's artist; the pinned kind is "artist". */
  static fromSdkArtist(artist: { name: string | null; uri: string | null }): WebArtist {
    return new WebArtist(null, null, artist.name, "artist", artist.uri);
  }

  toJSON(): Record<string, unknown> {
    return {
      external_urls: this.externalUrls,
      href: this.href,
      id: this.id,
      name: this.name,
      type: this.type,
      uri: this.uri,
    };
  }
}
