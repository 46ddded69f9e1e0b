// The error of a payload (snapshot or change file) whose envelope, text or rows do not have the published
// shape: its own module, as both the whole-file reader and the reader of a file still arriving raise it.

export class PayloadError extends Error {
  override readonly name = 'PayloadError';
  readonly kind = 'payload';
}
