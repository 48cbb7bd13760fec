// The account screens' colour set. The account screens' theme is not built yet: until their shell
// binds the colours of its navigator's theme, there are none and callers use their own defaults.

/** The account palette's slots that the package's helpers read, as 0xAARRGGBB. */
export interface ZelvColors {
  readonly accent: number;
}

let read: () => ZelvColors | null = () => null;

export class ZelvThemeColor {
  static get colors(): ZelvColors | null {
    return read();
  }

  /** The account shell binds the colours of its theme; null unbinds. */
  static bind(reader: (() => ZelvColors | null) | null): void {
    read = reader ?? (() => null);
  }
}
