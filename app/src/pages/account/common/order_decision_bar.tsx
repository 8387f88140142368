import type { ReactNode } from 'react';

export interface DecisionButton {
  label: string;
  className: 'order-bar-reject' | 'order-bar-pass';
  onPress: () => void;
}

/**
 * The bar of an order's two decisions. While one is being sent (`sending` names its label)
 * both are disabled and the one tapped says so.
 */
export function OrderDecisionBar({ buttons, sending }: { buttons: readonly DecisionButton[]; sending?: string }): ReactNode {
  return (
    <div className="order-bottom-bar">
      {buttons.map(({ label, className, onPress }) => (
        <button
          key={label}
          type="button"
          className={className}
          disabled={sending !== undefined}
          aria-busy={sending === label || undefined}
          onClick={onPress}
        >
          {sending === label ? '提交中…' : label}
        </button>
      ))}
    </div>
  );
}
