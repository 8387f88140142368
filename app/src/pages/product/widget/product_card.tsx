import { StringUtil } from '../../../utils/string_util';
import { PRODUCT_FIGURES, ProductFigureChip } from './attribute_widget';
import './product_card.css';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface ProductCardProps {
  product: Record<string, any>;
  /** The search results leave the bank out. */
  showBank?: boolean;
  onTap: () => void;
}

/**
 * A product in a list: its purpose as a pill, the bank, the name, the description and the four
 * figures. The filtered list, the selection results and the search results draw the same card.
 */
export function ProductCard({ product, showBank = true, onTap }: ProductCardProps) {
  return (
    <div className="x-product-card" role="button" tabIndex={0} onClick={onTap}>
      <header className="x-product-card-head">
        <span className="x-product-card-purpose">{StringUtil.splitText(textOf(product.product_purpose), 10)}</span>
        {showBank && <span className="x-product-card-bank">{textOf(product.bank_name)}</span>}
      </header>
      <div className="x-product-card-name">{StringUtil.splitText(textOf(product.product_name), 30)}</div>
      <div className="x-product-card-description">{StringUtil.splitText(textOf(product.product_description), 60)}</div>
      <div className="x-product-card-chips">
        {PRODUCT_FIGURES.map((figure) => (
          <ProductFigureChip key={figure} product={product} figure={figure} />
        ))}
      </div>
    </div>
  );
}
