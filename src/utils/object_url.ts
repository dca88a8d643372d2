// Object URLs for Blobs shown on screen: one URL per Blob while any view shows it, revoked once the
// last one is gone. The revoke waits a moment, so a view that is unmounted and mounted again at once
// (React's development double run of effects) keeps its URL.
import { useEffect, useMemo } from 'react';

interface Held {
  url: string;
  users: number;
}

const held = new Map<Blob, Held>();

function urlOf(blob: Blob): string {
  let entry = held.get(blob);
  if (!entry) {
    entry = { url: URL.createObjectURL(blob), users: 0 };
    held.set(blob, entry);
  }
  return entry.url;
}

function acquire(blob: Blob): void {
  urlOf(blob);
  held.get(blob)!.users += 1;
}

function release(blob: Blob): void {
  const entry = held.get(blob);
  if (!entry) return;
  entry.users -= 1;
  setTimeout(() => {
    if (entry.users > 0 || held.get(blob) !== entry) return;
    held.delete(blob);
    URL.revokeObjectURL(entry.url);
  }, 1000);
}

/** A URL that shows `blob` while the calling view is mounted; null for no blob. */
export function useObjectUrl(blob: Blob | null): string | null {
  const url = useMemo(() => (blob ? urlOf(blob) : null), [blob]);
  useEffect(() => {
    if (!blob) return;
    acquire(blob);
    return () => release(blob);
  }, [blob]);
  return url;
}
