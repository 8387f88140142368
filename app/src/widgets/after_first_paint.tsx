import { useEffect, useState } from 'react';

/**
 * Calls `onPainted` once, after the first frame that shows the tree it is drawn in (the effect
 * runs after React's commit; the frame after it has been painted).
 */
export function AfterFirstPaint({ onPainted }: { onPainted: () => void }): null {
  const [run] = useState(() => onPainted);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [run]);
  return null;
}
