// A small iOS-style activity indicator: eight spokes turned a spoke at a time. One element with a
// drawn background and a transform animation, so a screenful of them (a feed's images while they
// load) costs the compositor, not the main thread, unlike a spinner of animated SVG parts.
import './activity_indicator.css';

/** `animating` false draws the spokes still: a screenful of turning ones is not free to run. */
export function ActivityIndicator({ radius = 10, animating = true, className }: { radius?: number; animating?: boolean; className?: string }) {
  const size = radius * 2;
  const classes = `app-activity-indicator${animating ? '' : ' app-activity-indicator-still'}${className ? ` ${className}` : ''}`;
  return <span className={classes} style={{ width: size, height: size }} aria-hidden="true" />;
}
