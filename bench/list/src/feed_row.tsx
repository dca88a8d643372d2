// One row of the feed: an author with an avatar, a text, up to three photos and the counters. The
// pictures are drawn by the component the list is measured with.
import { memo, type ComponentType } from 'react';
import type { FeedRowData } from './feed_rows';

export const AVATAR_SIZE = 44;
export const PHOTO_SIZE = 116;

export interface PictureProps {
  url: string;
  size: number;
  circle?: boolean;
  radius?: number;
}

function FeedRowView({ row, Picture }: { row: FeedRowData; Picture: ComponentType<PictureProps> }) {
  return (
    <article className="feed-row" data-bench-row data-bench-pictures={1 + row.photoUrls.length}>
      <header className="feed-row-author">
        <Picture url={row.avatarUrl} size={AVATAR_SIZE} circle />
        <div className="feed-row-names">
          <span className="feed-row-name">{row.nickName}</span>
          <span className="feed-row-meta">{row.meta}</span>
        </div>
      </header>
      <p className="feed-row-text">{row.content}</p>
      {row.photoUrls.length > 0 && (
        <div className="feed-row-photos">
          {row.photoUrls.map((url) => (
            <Picture key={url} url={url} size={PHOTO_SIZE} radius={6} />
          ))}
        </div>
      )}
      <footer className="feed-row-counts">
        <span>♡ {row.likes}</span>
        <span>评论 {row.comments}</span>
      </footer>
    </article>
  );
}

/** A memoised row drawing its pictures with `Picture`, as a list row should be. */
export function feedRowWith(Picture: ComponentType<PictureProps>) {
  return memo(function FeedRow({ row }: { row: FeedRowData }) {
    return <FeedRowView row={row} Picture={Picture} />;
  });
}
