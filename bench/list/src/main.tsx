// The long-list bench screen: the app's refresher list holding 5,000 feed rows, set up as the app
// sets up its screens (Ionic, the screen adapter, the app's style sheets).
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenAdapterScope } from '../../../src/commons/screen_adapter';
import { useRefreshController } from '../../../src/widgets/refresh_controller';
import { ZentrikRefresher } from '../../../src/widgets/zentrik_refresh_widget';
import { FeedRow } from './feed_row';
import { feedRows } from './feed_rows';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../../src/commons/theme.css';
import './feed.css';

const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? 5000);

function FeedScreen() {
  const controller = useRefreshController();
  const [rows] = useState(() => feedRows(ROWS));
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

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <ScreenAdapterScope>
    <IonApp>
      <FeedScreen />
    </IonApp>
  </ScreenAdapterScope>,
);
