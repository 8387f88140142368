import './attribute_widget.css';

export interface AttributeWidgetProps {
  backgroundColor: string;
  textColor: string;
  text?: string | null;
}

/** The colour pair (background, text) of each of the four product figures, wherever a product is shown. */
export const ATTRIBUTE_COLORS = {
  product_money: { backgroundColor: '#ea1202', textColor: '#FFFFFF' },
  product_date: { backgroundColor: '#027db5', textColor: '#FFFFFF' },
  product_rate: { backgroundColor: '#F9E4C8', textColor: '#995600' },
  product_customer: { backgroundColor: '#FEDDD6', textColor: '#cb0f02' },
} as const;

export type ProductFigure = keyof typeof ATTRIBUTE_COLORS;

/** The four figures in the order a product card shows them. */
export const PRODUCT_FIGURES: readonly ProductFigure[] = ['product_money', 'product_date', 'product_rate', 'product_customer'];

/** A product figure as a small coloured chip; an absent or empty text leaves an empty box. */
export function AttributeWidget({ backgroundColor, textColor, text }: AttributeWidgetProps) {
  if (text === undefined || text === null || text === '') return <span className="x-attribute-empty" />;
  return (
    <span className="x-attribute" style={{ backgroundColor, color: textColor }}>
      {text}
    </span>
  );
}

/** The chip of one figure of a product record, in that figure's colours. */
export function ProductFigureChip({ product, figure }: { product: Record<string, any>; figure: ProductFigure }) {
  const value = product[figure];
  return <AttributeWidget {...ATTRIBUTE_COLORS[figure]} text={value === undefined || value === null ? '' : String(value)} />;
}
