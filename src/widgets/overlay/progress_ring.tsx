// The circular loading indicator of the overlay and of loading bodies: a ring of stroke 4 with a
// turning arc, drawn as plain SVG so it carries no component code. It turns by SVG's own animation:
// a style-sheet animation would count as the page still animating for as long as it is shown.
import './progress_ring.css';

/** The ring, `size` across; its colour is the text colour (`currentColor`). */
export function ProgressRing({ size, className }: { size: number; className?: string }) {
  return (
    <svg className={`app-progress-ring${className ? ` ${className}` : ''}`} width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <circle className="app-progress-ring-track" cx="20" cy="20" r="18" />
      <circle className="app-progress-ring-arc" cx="20" cy="20" r="18" strokeDasharray="85 29">
        <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
