/**
 * The placeholder of an empty list, or of a page that needs the connection while the device is offline:
 * an image, a title, a text when offline, and a "try again" button when the caller gives an action for
 * the current state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { currentLocale, tr } from '../core/i18n';
import { OnlineState } from '../core/online_state';
import { Assets } from '../platform/assets/assets';
import { DEFAULT_EMPTY_VIEW_IMAGE } from './offline_pictures';
import { OvixButton } from './ovix_button';
import './empty_view_widget.css';

/** A flexible image is hidden when it has this much height or less. */
const FLEXIBLE_IMAGE_MIN_HEIGHT = 140;

export interface EmptyViewWidgetProps {
  /** A translation key; "empty_view_title" when absent. */
  title?: string;
  imagePath?: string;
  /** What the button does while online. */
  onAction?: () => void;
  /** What the button does while offline. */
  onRetry?: () => void;
  /** The image takes a flexible share of the height, at most 246 wide, and hides when it has 140 or less. */
  flexibleImage?: boolean;
}

function FlexibleImage({ src }: { src: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const watcher = new ResizeObserver(([entry]) => {
      if (entry) setHidden(entry.contentRect.height <= FLEXIBLE_IMAGE_MIN_HEIGHT);
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={box} className="empty-view-flexible-image">
      {hidden ? null : <img src={src} alt="" />}
    </div>
  );
}

export const EmptyViewWidget = observer(function EmptyViewWidget(props: EmptyViewWidgetProps) {
  const online = OnlineState.isOnline;
  const locale = currentLocale().replace('_', '-');
  const title = online ? (props.title ?? 'empty_view_title') : 'api_error_no_internet';
  const message = online ? undefined : 'api_error_no_internet_message';
  const action = online ? props.onAction : props.onRetry;
  const image = Assets.to.url(
    online ? (props.imagePath ?? DEFAULT_EMPTY_VIEW_IMAGE) : DEFAULT_EMPTY_VIEW_IMAGE,
  );
  const tryAgain = tr('try_again');
  return (
    <div className={`empty-view${props.flexibleImage ? ' empty-view-flexible' : ''}`}>
      {props.flexibleImage ? (
        <FlexibleImage src={image} />
      ) : (
        <img className="empty-view-image" src={image} alt="" />
      )}
      <p className="empty-view-title text-headline-medium">{tr(title)}</p>
      {message ? <p className="empty-view-message text-body-medium">{tr(message)}</p> : null}
      {action ? (
        <div className="empty-view-button">
          <OvixButton
            text={tryAgain.toLocaleUpperCase(locale)}
            semanticsLabel={tryAgain}
            isSmall
            isFullWidth={false}
            addHorizontalPadding
            onPressed={action}
          />
        </div>
      ) : null}
    </div>
  );
});
