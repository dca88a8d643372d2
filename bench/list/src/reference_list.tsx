// The reference list, the floor a list of these rows can reach: the same rows in a plain virtua
// `Virtualizer` with its default settings inside a plain scrolling element, each picture a plain
// `<img>`. The same style sheets as the app's list, so the rows look the same.
import { useState } from 'react';
import type { Root } from 'react-dom/client';
import { Virtualizer } from 'virtua';
import { feedRowWith, type PictureProps } from './feed_row';
import { feedRows } from './feed_rows';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../../src/commons/theme.css';
import './feed.css';

function PlainPicture({ url, size, circle, radius }: PictureProps) {
  return <img className="feed-picture" src={url} alt="" width={size} height={size} style={{ borderRadius: circle ? '50%' : radius }} />;
}

const FeedRow = feedRowWith(PlainPicture);

function ReferenceScreen({ rows: count }: { rows: number }) {
  const [rows] = useState(() => feedRows(count));
  return (
    <div className="feed-screen">
      <div className="feed-scroller">
        <Virtualizer data={rows}>{(row) => <FeedRow row={row} />}</Virtualizer>
      </div>
    </div>
  );
}

export function renderList(root: Root, rows: number): void {
  root.render(<ReferenceScreen rows={rows} />);
}
