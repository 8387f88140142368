import type { ReactNode } from 'react';
import { DATA_FAILED, LoadFailed } from './load_failed';
import './loading_container.css';

export interface LoadingContainerProps {
  isLoading: boolean;
  /** The load failed: instead of the content, the failure with a retry by `onRetry`. */
  failed?: boolean;
  onRetry?: () => void;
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

/** A white area with bouncing dots while loading; the content afterwards, or the failure and a retry. */
export function LoadingContainer({ isLoading, failed, onRetry, child, children }: LoadingContainerProps) {
  if (!isLoading && failed && onRetry) return <LoadFailed message={DATA_FAILED} onRetry={onRetry} />;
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
