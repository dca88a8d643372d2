// A small iOS-style activity indicator: eight spokes turned a spoke at a time. One element with a
// drawn background and a transform animation, so a screenful of them (a feed's images while they
// load) costs the compositor, not the main thread, unlike a spinner of animated SVG parts.
import './activity_indicator.css';

export function ActivityIndicator({ radius = 10, className }: { radius?: number; className?: string }) {
  const size = radius * 2;
  return <span className={`app-activity-indicator${className ? ` ${className}` : ''}`} style={{ width: size, height: size }} aria-hidden="true" />;
}
