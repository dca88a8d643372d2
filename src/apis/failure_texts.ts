// The API clients' own texts for failures. Without dependencies, so that code outside the HTTP stack
// (the endpoint service, the screens) shows the same texts without loading it.

/** The service client's warning when a request goes out while the device seems offline. */
export const OFFLINE_WARNING = '请检查网络连接';
/** The page client's word for offline, and what a step says when something it needs could not be fetched. */
export const NETWORK_FAILED = '网络连接异常，请稍后重试';
/** An HTTP status that tells nothing more. */
export const REQUEST_FAILED = '请求失败';
/** A reply that is no reply of the API (no JSON, no envelope) or lacks what the caller asked for. */
export const OPERATION_FAILED = '操作失败，请稍后重试';
