// Part of a catalogue file, streamed: what the thumbnail pack's download reads. Apart from the client, so
// the first download does not carry it.
import { CatalogClientError, classify, Deadline, type CatalogClient } from './catalog-client.ts';

/**
 * Bytes `start` to `end` (inclusive) of `path`, handed to `onChunk` in order as they arrive; each call is
 * awaited before the next chunk is read, so what the caller keeps is never ahead of what it has stored. A
 * host that ignores the range and sends the whole file is followed: the bytes outside it are dropped.
 */
export async function readRange(
  client: CatalogClient,
  path: string,
  start: number,
  end: number,
  onChunk: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const url = client.open(path);
  const deadline = new Deadline(client.limits.responseMs);
  const response = await client.getBytes(path, url, 'bytes=' + start + '-' + end, deadline);
  // Where the body starts in the file, and how many of the wanted bytes are still to come.
  let at = response.status === 206 ? start : 0;
  let wanted = end - start + 1;
  const reader = response.body?.getReader();
  // The caller's own failure (its storage full, say) reaches it as it was thrown.
  let callerError: unknown;
  try {
    // A 206 body ends with the range and is read to its end (the data meter counts a body as it ends); a
    // whole file sent instead is cut short once the range has passed.
    while (reader && (wanted > 0 || response.status === 206)) {
      deadline.rearm(client.limits.chunkMs);
      const { done, value } = await reader.read();
      if (done) break;
      deadline.clear();
      const from = Math.max(0, start - at);
      at += value.length;
      if (from >= value.length || wanted === 0) continue;
      const piece = value.subarray(from, from + wanted);
      wanted -= piece.length;
      await onChunk(piece).catch((error: unknown) => {
        callerError = error;
        throw error;
      });
    }
    if (wanted > 0)
      throw new CatalogClientError('GET ' + path + ': the answer ended ' + wanted + ' bytes early');
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    if (error === callerError) throw error;
    throw classify(error, deadline.expired, 'GET ' + path, deadline.limitMs);
  } finally {
    deadline.clear();
  }
  await reader?.cancel().catch(() => undefined);
}
