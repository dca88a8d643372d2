// The image worker: decodes, crops, scales and encodes off the main thread, so the screen stays smooth
// while a photo is processed.
import { canUseOffscreenCanvas, renderJpeg, type RenderRequest } from './image_render';

export interface WorkerJob {
  id: number;
  source: Blob;
  request: RenderRequest;
}

export type WorkerReply =
  | { id: number; ok: true; blob: Blob; width: number; height: number }
  /** `unsupported`: this worker can't draw at all; the caller does the job on the main thread. */
  | { id: number; ok: false; unsupported: boolean; message: string };

// The DOM typings know no worker scope; this is the part of it used here.
const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerJob>) => void) | null; postMessage(reply: WorkerReply): void };

scope.onmessage = async ({ data }: MessageEvent<WorkerJob>) => {
  const { id, source, request } = data;
  if (!canUseOffscreenCanvas() || typeof createImageBitmap !== 'function') {
    scope.postMessage({ id, ok: false, unsupported: true, message: 'no OffscreenCanvas in workers' } satisfies WorkerReply);
    return;
  }
  try {
    const rendered = await renderJpeg(source, request);
    scope.postMessage({ id, ok: true, ...rendered } satisfies WorkerReply);
  } catch (error) {
    scope.postMessage({ id, ok: false, unsupported: false, message: error instanceof Error ? error.message : String(error) } satisfies WorkerReply);
  }
};
