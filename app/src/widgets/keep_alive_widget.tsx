import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface KeepAliveWidgetProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Shown and scrollable when true; hidden but still mounted when false. */
  active?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Keeps its child mounted when it is not shown, so its state survives (tabs, news tabs). The
 * child scrolls in this widget's own container; the scroll position is remembered while hidden
 * (a hidden box forgets it) and put back when it shows again.
 */
export function KeepAliveWidget({ child, children, active = true, className, style }: KeepAliveWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroll = useRef({ top: 0, left: 0 });

  // Only a box that was hidden has lost its place: reading the offset of one just drawn would
  // force the browser to lay out the whole new subtree inside the task that inserted it.
  const wasHidden = useRef(!active);
  useLayoutEffect(() => {
    const el = box.current;
    if (!active) wasHidden.current = true;
    if (!el || !active || !wasHidden.current) return;
    wasHidden.current = false;
    if (el.scrollTop !== scroll.current.top) el.scrollTop = scroll.current.top;
    if (el.scrollLeft !== scroll.current.left) el.scrollLeft = scroll.current.left;
  }, [active]);

  return (
    <div
      ref={box}
      className={className ? `x-keep-alive ${className}` : 'x-keep-alive'}
      hidden={!active}
      aria-hidden={active ? undefined : true}
      onScroll={(e) => {
        if (!active) return;
        scroll.current = { top: e.currentTarget.scrollTop, left: e.currentTarget.scrollLeft };
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...style,
        ...(active ? null : { display: 'none' }),
      }}
    >
      {child ?? children}
    </div>
  );
}

/** The child inside a {@link KeepAliveWidget}. */
export function keepAliveWrapper(child: ReactNode, active = true): ReactNode {
  return <KeepAliveWidget active={active}>{child}</KeepAliveWidget>;
}
