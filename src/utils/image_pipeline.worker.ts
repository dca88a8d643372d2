// The image worker: decodes, crops, scales and encodes off the main thread, so the screen stays smooth
// while a photo is processed.
import { canUseOffscreenCanvas, renderJpeg, type RenderRequest } from './image_render';

export interface WorkerJob {
  id: number;
  source: Blob;
  request: RenderRequest;
}

export type WorkerReply =
  | { id: number; ok: true; blob: Blob; width: number; height: number; source: { width: number; height: number } }
  /** `unsupported`: this worker can't draw at all; the caller does the job on the main thread. */
  | { id: number; ok: false; unsupported: boolean; message: string };

// The DOM typings know no worker scope; this is the part of it used here.
const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerJob>) => void) | null; postMessage(reply: WorkerReply): void };

/** The reply to one job; every failure is a reply too, so the promise never rejects. */
async function answer({ id, source, request }: WorkerJob): Promise<WorkerReply> {
  if (!canUseOffscreenCanvas() || typeof createImageBitmap !== 'function') {
    return { id, ok: false, unsupported: true, message: 'no OffscreenCanvas in workers' };
  }
  try {
    return { id, ok: true, ...(await renderJpeg(source, request)) };
  } catch (error) {
    return { id, ok: false, unsupported: false, message: error instanceof Error ? error.message : String(error) };
  }
}

// A message handler returns nothing; the job answers by posting its reply whenever it is done.
scope.onmessage = ({ data }: MessageEvent<WorkerJob>) => {
  void answer(data).then((reply) => scope.postMessage(reply));
};
