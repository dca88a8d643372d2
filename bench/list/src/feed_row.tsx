// One row of the feed, drawn with the app's image view.
import { memo } from 'react';
import { NetCacheImage } from '../../../src/widgets/net_cache_image_widget';
import type { FeedRowData } from './feed_rows';

const PHOTO_SIZE = 116;

/** Memoised, as a list row should be: the list draws its rows again at every scroll step. */
export const FeedRow = memo(function FeedRow({ row }: { row: FeedRowData }) {
  return (
    <article className="feed-row" data-bench-row>
      <header className="feed-row-author">
        <NetCacheImage imageUrl={row.avatarUrl} isCircle width={44} height={44} />
        <div className="feed-row-names">
          <span className="feed-row-name">{row.nickName}</span>
          <span className="feed-row-meta">{row.meta}</span>
        </div>
      </header>
      <p className="feed-row-text">{row.content}</p>
      {row.photoUrls.length > 0 && (
        <div className="feed-row-photos">
          {row.photoUrls.map((url) => (
            <NetCacheImage key={url} imageUrl={url} width={PHOTO_SIZE} height={PHOTO_SIZE} radius={6} />
          ))}
        </div>
      )}
      <footer className="feed-row-counts">
        <span>♡ {row.likes}</span>
        <span>评论 {row.comments}</span>
      </footer>
    </article>
  );
});
