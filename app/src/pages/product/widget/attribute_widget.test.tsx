/*
 * Checks that each product figure is drawn with its text and colour pair, that a numeric zero
 * still counts as text, and that absent or empty text gives the empty box instead of a chip.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AttributeWidget, ProductFigureChip } from './attribute_widget';

afterEach(cleanup);

/**
 * Looks the chip up anew at each call and takes the first in the document, so cleanup must remove
 * earlier renders.
 */
const chip = () => document.querySelector<HTMLElement>('.x-attribute');

describe('product figure chips', () => {
  it.each([
    ['product_money', '最高50万', 'rgb(234, 18, 2)', 'rgb(255, 255, 255)'],
    ['product_date', '1-3年', 'rgb(2, 125, 181)', 'rgb(255, 255, 255)'],
    ['product_rate', '年化4.5%起', 'rgb(249, 228, 200)', 'rgb(153, 86, 0)'],
    ['product_customer', '小微企业', 'rgb(254, 221, 214)', 'rgb(203, 15, 2)'],
  ] as const)('%s draws "%s" on %s in %s', (figure, text, background, color) => {
    render(<ProductFigureChip product={{ [figure]: text }} figure={figure} />);
    expect(chip()?.textContent).toBe(text);
    // The style reads back as rgb: #ea1202 becomes rgb(234, 18, 2).
    expect(chip()?.style.backgroundColor).toBe(background);
    expect(chip()?.style.color).toBe(color);
  });

  it('a number from the service is drawn as its text', () => {
    render(<ProductFigureChip product={{ product_money: 0 }} figure="product_money" />);
    // Zero is falsy, so a plain truthiness test in the chip would fail here.
    expect(chip()?.textContent).toBe('0');
  });

  it.each([[undefined], [null], ['']])('the text %j leaves an empty box', (text) => {
    render(<AttributeWidget backgroundColor="#FD473A" textColor="#FFFFFF" text={text} />);
    expect(chip()).toBeNull();
    expect(document.querySelectorAll('.x-attribute-empty')).toHaveLength(1);
  });
});
