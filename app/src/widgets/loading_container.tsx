import type { ReactNode } from 'react';
import './loading_container.css';

export interface LoadingContainerProps {
  isLoading: boolean;
  child?: ReactNode;
  children?: ReactNode;
}

/** The loading dots of the app: three grey bouncing dots of 12 px. */
export function LoadingDots() {
  return (
    <span className="x-loading-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** A white area with bouncing dots while loading; the content afterwards. */
export function LoadingContainer({ isLoading, child, children }: LoadingContainerProps) {
  if (!isLoading) return <>{child ?? children}</>;
  return (
    <div
      role="status"
      aria-label="加载中"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: 120,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingDots />
    </div>
  );
}
