// Prepares one picked photo off the page's thread: decoding and scaling a 12-megapixel picture would
// otherwise hold the screen still while it runs.
import { processPhoto } from './photo-processing.ts';
import type { PhotoWorkerAnswer } from './photo-preparation.ts';
import { detach } from '../lib/detach.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Uint8Array>) => {
  detach(
    (async () => {
      let answer: PhotoWorkerAnswer;
      try {
        const photo = await processPhoto(event.data);
        answer = {
          ok: true,
          hash: photo.hash,
          fullBytes: photo.fullBytes,
          thumbBytes: photo.thumbBytes,
          width: photo.width,
          height: photo.height,
        };
        scope.postMessage(answer, [photo.fullBytes.buffer, photo.thumbBytes.buffer]);
      } catch (error) {
        answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
        scope.postMessage(answer);
      }
    })(),
  );
};
