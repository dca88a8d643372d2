// Tests only: object storage as an upload step sees it, recording its steps instead of sending them.
import type { OssUploader } from '#/apis/photo_upload';

export interface FakeOss {
  /** The steps, in order: "init" and "upload:<folder>/<name>.<ext>" (a failed upload records nothing). */
  readonly steps: string[];
  /** The uploads (counted from 1 over every client made) that throw. */
  readonly failing: Set<number>;
  /** A storage client, as a screen makes one per photo. */
  newOss(): OssUploader;
}

export function fakeOss(): FakeOss {
  const steps: string[] = [];
  const failing = new Set<number>();
  let uploads = 0;
  return {
    steps,
    failing,
    newOss: () => ({
      initOss: async () => {
        steps.push('init');
      },
      upload: async (folder, baseName, extension) => {
        uploads += 1;
        if (failing.has(uploads)) throw new Error('storage refused');
        steps.push(`upload:${folder}/${baseName}.${extension}`);
      },
    }),
  };
}
