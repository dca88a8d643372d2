// The app's list: the refresher list holding the feed, its pictures drawn by the app's image view, set
// up as the app sets up its screens (Ionic, the screen adapter, the app's style sheets).
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import { ScreenAdapterScope } from '../../../src/commons/screen_adapter';
import { useRefreshController } from '../../../src/widgets/refresh_controller';
import { NetCacheImage } from '../../../src/widgets/net_cache_image_widget';
import { ZentrikRefresher } from '../../../src/widgets/zentrik_refresh_widget';
import { feedRowWith, type PictureProps } from './feed_row';
import { feedRows } from './feed_rows';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../../src/commons/theme.css';
import './feed.css';

function AppPicture({ url, size, circle, radius }: PictureProps) {
  return <NetCacheImage imageUrl={url} isCircle={circle} width={size} height={size} radius={radius} />;
}

const FeedRow = feedRowWith(AppPicture);

function FeedScreen({ rows: count }: { rows: number }) {
  const controller = useRefreshController();
  const [rows] = useState(() => feedRows(count));
  // The whole feed is here: the footer says there is no more.
  useEffect(() => controller.loadNoData(), [controller]);
  return (
    <IonPage className="feed-screen">
      <ZentrikRefresher
        controller={controller}
        onRefresh={() => controller.refreshCompleted()}
        enablePullUp
        onLoading={() => controller.loadNoData()}
        items={rows}
        renderItem={(row) => <FeedRow row={row} />}
      />
    </IonPage>
  );
}

export function renderList(root: Root, rows: number): void {
  setupIonicReact({ mode: 'md' });
  root.render(
    <ScreenAdapterScope>
      <IonApp>
        <FeedScreen rows={rows} />
      </IonApp>
    </ScreenAdapterScope>,
  );
}
