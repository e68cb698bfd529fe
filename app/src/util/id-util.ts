const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Bytes at or above the largest multiple of 62 are redrawn, so every character is
// equally likely (a plain modulo would favour the first eight).
const ACCEPT_BELOW = 256 - (256 % ALPHABET.length);

/** Random identifiers from the system's cryptographic generator; they differ per device and run. */
export const IdUtil = {
  alphabet: ALPHABET,

  newId(length: number): string {
    if (!Number.isSafeInteger(length) || length < 0) {
      throw new RangeError(`id length must be a non-negative integer, got ${length}`);
    }
    let id = '';
    const bytes = new Uint8Array(Math.max(16, length * 2));
    while (id.length < length) {
      crypto.getRandomValues(bytes);
      for (let i = 0; i < bytes.length && id.length < length; i++) {
        const b = bytes[i];
        if (b < ACCEPT_BELOW) id += ALPHABET[b % ALPHABET.length];
      }
    }
    return id;
  },
} as const;
