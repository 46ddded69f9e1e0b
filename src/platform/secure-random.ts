// The platform's cryptographically secure random source.

/** `count` bytes from the secure source. */
export type SecureRandom = (count: number) => Uint8Array;

export const secureRandomBytes: SecureRandom = (count) => crypto.getRandomValues(new Uint8Array(count));
