import { DotLoading } from 'antd-mobile';
import type { ReactNode } from 'react';

export interface LoadingContainerProps {
  isLoading: boolean;
  child?: ReactNode;
  children?: ReactNode;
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
      <span style={{ fontSize: 12 }}>
        <DotLoading color="#9E9E9E" />
      </span>
    </div>
  );
}
