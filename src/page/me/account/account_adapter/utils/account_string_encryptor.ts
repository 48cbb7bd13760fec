// The string scrambler of the older stored user records: each character code is shifted by a small
// offset, XOR-ed with a one-byte mask and the resulting bytes written as Base64. It hides text from
// a casual look, nothing more; new records are sealed with AES-GCM instead.

function toBase64(bytes: ArrayLike<number>): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

export class AccountStringEncryptor {
  constructor(
    private readonly offset: number,
    private readonly mask: number,
  ) {}

  /** Fails for a character whose shifted code leaves the byte range. */
  encrypt(text: string): string {
    const bytes: number[] = [];
    for (const char of text) {
      const value = ((char.codePointAt(0) as number) + this.offset) ^ this.mask;
      if (value < 0 || value > 255)
        throw new RangeError(`AccountStringEncryptor: code ${value} is not a byte`);
      bytes.push(value);
    }
    return toBase64(bytes);
  }

  /** Fails for text that is not Base64 or a byte that gives a negative code. */
  decrypt(text: string): string {
    const binary = atob(text);
    let out = "";
    for (let i = 0; i < binary.length; i++) {
      const code = (binary.charCodeAt(i) ^ this.mask) - this.offset;
      if (code < 0) throw new RangeError(`AccountStringEncryptor: negative code ${code}`);
      out += String.fromCharCode(code);
    }
    return out;
  }
}
