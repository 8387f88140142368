import { useEffect, useState } from 'react';

/**
 * Calls `onDrawn` once, in the task after React has committed the tree it is drawn in (its first
 * screen is in the page then). Not after an animation frame: Android's launch splash holds back
 * the app's frames until it is hidden, so a frame would wait for the very splash it should lift.
 */
export function AfterFirstDraw({ onDrawn }: { onDrawn: () => void }): null {
  const [run] = useState(() => onDrawn);
  useEffect(() => {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, [run]);
  return null;
}
