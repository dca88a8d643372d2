// The bubbles of the chat view and the status mark of the user's own messages. Everything a message
// carries is drawn as text: no markup, no link is followed and no address is fetched but an image's.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { adaptCss } from '#/commons/screen_adapter';
import { dimens } from '#/commons/dimens';
import { useObjectUrl } from '#/utils/object_url';
import { NetCacheImage } from '#/widgets/net_cache_image_widget';
import type { ChatMessage, CustomChatMessage, ImageChatMessage, MessageStatus, TextChatMessage } from './chat_message';
import { imageBoxSize, isEmojiOnly } from './chat_layout';

export const STATUS_LABELS: Readonly<Record<MessageStatus, string>> = { sending: '发送中', sent: '已发送', error: '发送失败' };

export function TextBubble({ message, isOwn }: { message: TextChatMessage; isOwn: boolean }) {
  if (isEmojiOnly(message.text)) {
    return (
      <p className="app-chat-text app-chat-emoji" style={{ fontSize: dimens.sp20 }}>
        {message.text}
      </p>
    );
  }
  return (
    <p className={`app-chat-text app-chat-bubble ${isOwn ? 'app-chat-bubble-own' : 'app-chat-bubble-other'}`} style={{ fontSize: adaptCss.sp(15) }}>
      {message.text}
    </p>
  );
}

export function ImageBubble({ message, maxWidth, onTap }: { message: ImageChatMessage; maxWidth: number; onTap: (message: ImageChatMessage) => void }) {
  const localUrl = useObjectUrl(message.file ?? null);
  const url = localUrl ?? message.uri;
  const box = imageBoxSize(message, maxWidth);
  return (
    <button
      type="button"
      className="app-chat-image app-chat-tappable"
      aria-label="图片"
      style={box}
      disabled={url === ''}
      onClick={() => onTap(message)}
    >
      <NetCacheImage imageUrl={url} width={box.width} height={box.height} radius={10} fit="cover" />
    </button>
  );
}

/** A message from the service's side: its data as it came, small and grey, in a white box of the bubble's width. */
export function CustomBubble({ message, width }: { message: CustomChatMessage; width: number }) {
  return (
    <div className="app-chat-custom" style={{ width }}>
      <p className="app-chat-custom-text" style={{ fontSize: dimens.sp11 }}>
        {message.metadata.data}
      </p>
    </div>
  );
}

export function StatusMark({ message, onTap }: { message: ChatMessage; onTap: (message: ChatMessage) => void }) {
  const { status } = message;
  if (!status) return null;
  return (
    <button type="button" className={`app-chat-status app-chat-status-${status} app-chat-tappable`} aria-label={STATUS_LABELS[status]} onClick={() => onTap(message)}>
      {status === 'sending' ? <IonSpinner name="lines-small" aria-hidden="true" /> : <IonIcon icon={status === 'sent' ? checkmarkCircleOutline : alertCircle} aria-hidden="true" />}
    </button>
  );
}
