// Where a picked photo is prepared: in a worker of its own where the browser can draw off the page's thread
// (an OffscreenCanvas in a worker), on the page otherwise. Either way the result is `processPhoto`'s.
import { ProcessedPhoto, processPhoto } from './photo-processing.ts';

export type PhotoWorkerAnswer =
  | {
      readonly ok: true;
      readonly hash: string;
      readonly fullBytes: Uint8Array;
      readonly thumbBytes: Uint8Array;
      readonly width: number;
      readonly height: number;
    }
  | { readonly ok: false; readonly message: string };

/** Whether this browser can prepare photos in a worker. */
export function canPrepareInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

export function preparePhoto(bytes: Uint8Array): Promise<ProcessedPhoto> {
  return canPrepareInWorker() ? prepareInWorker(bytes) : processPhoto(bytes);
}

function prepareInWorker(bytes: Uint8Array): Promise<ProcessedPhoto> {
  // One worker per photo: photos come one at a time, and the worker's memory goes with it.
  const worker = new Worker(new URL('./photo-processing-worker.ts', import.meta.url), { type: 'module' });
  return new Promise<ProcessedPhoto>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<PhotoWorkerAnswer>) => {
      const answer = event.data;
      if (answer.ok)
        resolve(
          new ProcessedPhoto(answer.hash, answer.fullBytes, answer.thumbBytes, answer.width, answer.height),
        );
      else reject(new Error(answer.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'photo worker failed'));
    };
    worker.postMessage(bytes, [bytes.buffer]);
  }).finally(() => worker.terminate());
}
