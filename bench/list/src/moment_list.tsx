// The app's list with the app's own moment rows: the refresher list holding the feed's rows as
// `UserMomentItemWidget` draws them in the moments feed (stock avatar, text, photo grid, like button
// and comment counter), set up as app_list.tsx sets up the app's list.
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import { ScreenAdapterScope } from '../../../src/commons/screen_adapter';
import { MomentItemEntity } from '../../../src/models/entities/moment_item_entity';
import { useRefreshController } from '../../../src/widgets/refresh_controller';
import { UserMomentItemWidget } from '../../../src/widgets/user_moment_item_widget';
import { ZentrikRefresher } from '../../../src/widgets/zentrik_refresh_widget';
import { feedRows } from './feed_rows';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../../../src/commons/theme.css';
import './feed.css';

/** The row's pictures that aren't photos: the stock avatar, the like icon and the comment icon. */
const ROW_ASSETS = 3;

function moments(count: number): MomentItemEntity[] {
  return feedRows(count).map((row, index) =>
    MomentItemEntity.fromJson({
      momentId: row.id,
      userId: `u${index % 97}`,
      anonymousName: row.nickName,
      gender: index % 2 === 0 ? 'M' : 'F',
      content: row.content,
      contentPhotos: row.photoUrls.map((url, photo) => ({ imageId: `${row.id}-${photo}`, imageUrl: url, imageThumbnailUrl: url })),
      publishedDtWellFormat: row.meta,
      totalLikesCount: row.likes,
      totalCommentsCount: row.comments,
      status: 'APPROVED',
      liked: index % 5 === 0 ? 'Y' : 'N',
    }),
  );
}

const nothing = () => undefined;
const noLike = async () => null;

function MomentScreen({ rows: count }: { rows: number }) {
  const controller = useRefreshController();
  const [rows] = useState(() => moments(count));
  useEffect(() => controller.loadNoData(), [controller]);
  const renderItem = useCallback(
    (moment: MomentItemEntity) => (
      <div key={moment.momentId ?? undefined} data-bench-row data-bench-pictures={ROW_ASSETS + (moment.contentPhotos?.length ?? 0)}>
        <UserMomentItemWidget
          currUserId="u0"
          moment={moment}
          onMore={nothing}
          isMyMoments={false}
          onOpenComments={nothing}
          onOpenGallery={nothing}
          likeRequest={noLike}
        />
      </div>
    ),
    [],
  );
  return (
    <IonPage className="feed-screen">
      <ZentrikRefresher
        controller={controller}
        onRefresh={() => controller.refreshCompleted()}
        enablePullUp
        onLoading={() => controller.loadNoData()}
        items={rows}
        renderItem={renderItem}
      />
    </IonPage>
  );
}

export function renderList(root: Root, rows: number): void {
  setupIonicReact({ mode: 'md' });
  root.render(
    <ScreenAdapterScope>
      <IonApp>
        <MomentScreen rows={rows} />
      </IonApp>
    </ScreenAdapterScope>,
  );
}
