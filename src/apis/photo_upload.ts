// One picked photo into object storage: named by the upload rules, fresh credentials, one PUT. Every
// upload screen goes through here, so the key, the logs and the name the server hears always agree;
// each screen decides what a failure means for the rest of its batch.
import { LogUtil } from '#/utils/log_utils';
import { OssUtil } from './oss_util';
import { uploadTarget, type UploadKind, type UploadTarget } from './upload_naming';

/** The storage client as an upload needs it; tests put a fake in. */
export type OssUploader = Pick<OssUtil, 'initOss' | 'upload'>;

export interface PhotoUploadOptions {
  /** The calling screen's log tag. */
  tag: string;
  oss?: OssUploader;
}

/**
 * Uploads `bytes` as the object `upload` and `fileName` name, and answers where it went (its
 * `objectName` is what the server is told). Rejects when the credentials or the upload fail.
 */
export async function uploadPhoto(upload: UploadKind, fileName: string, bytes: Blob, { tag, oss = new OssUtil() }: PhotoUploadOptions): Promise<UploadTarget> {
  const target = uploadTarget(upload, fileName);
  LogUtil.d(`generatedFileName = ${target.baseName}`, tag);
  LogUtil.d(`OSSFilePath = ${target.folder}`, tag);
  await oss.initOss();
  await oss.upload(target.folder, target.baseName, target.extension, bytes);
  return target;
}
