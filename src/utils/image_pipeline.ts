// The one image pipeline of the app: every screen that crops, compresses or thumbnails a photo comes
// here. Photos stay Blobs; each job decodes its source once (upright, by its EXIF orientation), draws
// the wanted part once (crop, turn and scale in one transform) and encodes JPEG. Jobs run in a worker
// where the platform draws there (OffscreenCanvas), else on the main thread.
import type { PixelArea, QuarterTurn } from './image_draw_plan';
import { renderJpeg, canUseOffscreenCanvas, type RenderRequest, type RenderedImage } from './image_render';
import { LogUtil } from './log_utils';
import type { WorkerJob, WorkerReply } from './image_pipeline.worker';

export type { PixelArea, QuarterTurn } from './image_draw_plan';
export type { RenderRequest, RenderedImage } from './image_render';

const TAG = 'ImagePipeline';

/** A worker with nothing to do is ended after this long, so its memory goes back. */
const WORKER_IDLE_MS = 60_000;

/** JPEG quality of a cropped photo: it is compressed again before any upload. */
export const CROP_QUALITY = 0.9;

interface PendingJob {
  job: WorkerJob;
  resolve: (image: RenderedImage) => void;
  reject: (error: Error) => void;
}

/** Runs jobs in one worker, made when first needed; a platform whose workers can't draw runs them here. */
class WorkerRunner {
  private worker?: Worker;
  private usable = typeof Worker !== 'undefined' && canUseOffscreenCanvas() && typeof createImageBitmap === 'function';
  private readonly pending = new Map<number, PendingJob>();
  private nextId = 1;
  private idleTimer?: ReturnType<typeof setTimeout>;

  run(source: Blob, request: RenderRequest): Promise<RenderedImage> {
    if (!this.usable) return renderJpeg(source, request);
    return new Promise((resolve, reject) => {
      const job: WorkerJob = { id: this.nextId++, source, request };
      this.pending.set(job.id, { job, resolve, reject });
      clearTimeout(this.idleTimer);
      try {
        this.ensureWorker().postMessage(job);
      } catch (error) {
        this.giveUp(error);
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_pipeline.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => this.settle(data);
    // The worker's code did not load or run: everything goes to the main thread from now on.
    worker.onerror = (event) => {
      event.preventDefault();
      this.giveUp(event.message);
    };
    return (this.worker = worker);
  }

  private settle(reply: WorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    if (!reply.ok && reply.unsupported) {
      this.giveUp(reply.message);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) entry.resolve({ blob: reply.blob, width: reply.width, height: reply.height, source: reply.source });
    else entry.reject(new Error(reply.message));
    if (this.pending.size === 0) this.idleTimer = setTimeout(() => this.stopWorker(), WORKER_IDLE_MS);
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  /** Stops using the worker and runs every waiting job on the main thread. */
  private giveUp(reason: unknown): void {
    LogUtil.e(`image worker unavailable, drawing on the main thread: ${String(reason)}`, TAG);
    this.usable = false;
    this.stopWorker();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { job, resolve, reject } of waiting) renderJpeg(job.source, job.request).then(resolve, reject);
  }
}

let runner: WorkerRunner | undefined;

export class ImagePipeline {
  /** Decodes `source`, draws the requested part and encodes it as JPEG, off the main thread where possible. */
  static render(source: Blob, request: RenderRequest): Promise<RenderedImage> {
    return (runner ??= new WorkerRunner()).run(source, request);
  }

  /**
   * The cropper's result: `area` of `source` turned by `rotation` (area in the turned image's pixels), at
   * full size under the canvas limit, as a JPEG file named "<name>.jpg".
   */
  static async crop(source: Blob, area: PixelArea, rotation: QuarterTurn, name = `cropped_${Date.now()}`): Promise<File> {
    const { blob } = await ImagePipeline.render(source, { area, rotation, quality: CROP_QUALITY });
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
  }

  /** JPEG at `quality` (0-1), both sides scaled by `scale`. */
  static compress(source: Blob, { scale, quality }: { scale: number; quality: number }): Promise<RenderedImage> {
    return ImagePipeline.render(source, { scale, quality });
  }

  /** The whole picture, fitted into `size` × `size`, as JPEG at `quality` (0-1); `source` is the photo's upright size. */
  static thumbnail(source: Blob, size: number, quality: number): Promise<RenderedImage> {
    return ImagePipeline.render(source, { maxSize: { width: size, height: size }, quality });
  }

  /** The bytes as standard Base64 (no data-URL prefix). */
  static toBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error ?? new Error('reading the image failed'));
      reader.readAsDataURL(blob);
    });
  }
}
