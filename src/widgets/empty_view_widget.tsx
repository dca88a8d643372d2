// The empty state of a list: an image and, when given, a grey title under it.
import type { ReactNode } from 'react';
import { adaptCss } from '#/commons/screen_adapter';
import { WindowUtils } from '#/utils/window_utils';
import './empty_view_widget.css';

export interface EmptyViewWidgetProps {
  image: ReactNode;
  title?: string;
}

export function EmptyViewWidget({ image, title }: EmptyViewWidgetProps) {
  return (
    <div className="app-empty-view">
      {image}
      {title !== undefined && title !== '' && (
        <p className="app-empty-view-title" style={{ fontSize: adaptCss.sp(15) }}>
          {title}
        </p>
      )}
      {WindowUtils.getDivider(11)}
      {WindowUtils.getDivider(40)}
    </div>
  );
}
