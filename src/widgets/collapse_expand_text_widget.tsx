// A text shown on at most `maxLines` lines; when it needs more, "展开" under it shows it whole and
// "收起" folds it again. Whether it needs more is measured in the width it is actually drawn in.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './collapse_expand_text_widget.css';

const CLAMPED = 'app-collapse-text-clamped';

export interface CollapseExpandTextWidgetProps {
  text: string;
  maxLines: number;
  textStyle?: CSSProperties;
  /** The style of the toggle label. */
  expandStyle?: CSSProperties;
}

/** The element's line height in pixels (its font size × 1.2 where the line height is "normal"). */
function lineHeightOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const lineHeight = Number.parseFloat(style.lineHeight);
  return Number.isFinite(lineHeight) ? lineHeight : Number.parseFloat(style.fontSize) * 1.2;
}

/** Whether the text needs more than `maxLines` lines: cut while clamped, or taller than that while whole. */
function overflows(element: HTMLElement, maxLines: number): boolean {
  if (element.classList.contains(CLAMPED)) return element.scrollHeight > element.clientHeight + 1;
  return element.scrollHeight > lineHeightOf(element) * maxLines + 1;
}

export function CollapseExpandTextWidget({ text, maxLines, textStyle, expandStyle }: CollapseExpandTextWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const [needsToggle, setNeedsToggle] = useState(false);
  const textRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return;
    const measure = () => setNeedsToggle(overflows(element, maxLines));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // A new width (rotation, a resized window) can change the line count.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxLines, expanded]);

  const clamped = !(expanded && needsToggle);
  return (
    <div className="app-collapse-text">
      <div
        ref={textRef}
        className={`app-collapse-text-body${clamped ? ` ${CLAMPED}` : ''}`}
        style={{ ...textStyle, WebkitLineClamp: clamped ? maxLines : undefined }}
      >
        {text}
      </div>
      {needsToggle && (
        <button type="button" className="app-collapse-text-toggle" style={expandStyle} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}
