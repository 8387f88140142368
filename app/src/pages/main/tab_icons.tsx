/** The bottom bar's glyphs: an outline look for the other tabs, a filled one for the selected. */
export type TabGlyph = 'tv' | 'timer' | 'club' | 'person';

/**
 * Width and height in pixels; the shapes are drawn in a 24-unit view box and scaled to this.
 */
const SIZE = 23;

/**
 * GLYPHS is declared further down, which works because it is read only when an icon renders, after
 * the module has run.
 */
export function TabIcon({ glyph, filled }: { glyph: TabGlyph; filled: boolean }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {GLYPHS[glyph](filled)}
    </svg>
  );
}

/**
 * The outline look, in the colour of the surrounding text. The const assertion keeps 'round' a
 * literal type, which the SVG attributes ask for.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const GLYPHS: Record<TabGlyph, (filled: boolean) => React.ReactNode> = {
  // The outline circle is smaller than the disc because its stroke adds half its width: 10 + 0.9
  // reaches 10.9, still inside the 12 units from the centre to the edge.
  tv: (filled) =>
    filled ? (
      <>
        <circle cx="12" cy="12" r="10.5" fill="currentColor" />
        <rect x="6.5" y="7.5" width="11" height="7.5" rx="1.2" fill="#fff" />
        <path d="M9.5 17.5h5" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </>
    ) : (
      <>
        <circle cx="12" cy="12" r="10" {...stroke} />
        <rect x="6.5" y="7.5" width="11" height="7.5" rx="1.2" {...stroke} />
        <path d="M9.5 17.5h5" {...stroke} />
      </>
    ),
  timer: (filled) =>
    filled ? (
      <>
        <path d="M9.5 1.8h5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="13.5" r="9" fill="currentColor" />
        <path d="M12 13.5V8.8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      </>
    ) : (
      <>
        <path d="M9.5 1.8h5" {...stroke} />
        <circle cx="12" cy="13.5" r="8.5" {...stroke} />
        <path d="M12 13.5V8.8" {...stroke} />
      </>
    ),
  // Only the circles change their look. The stem is stroked in both, since straight lines enclose
  // no area and a fill would leave them invisible.
  club: (filled) => {
    const look = filled ? { fill: 'currentColor' } : stroke;
    return (
      <>
        <circle cx="12" cy="7" r="4" {...look} />
        <circle cx="7" cy="13.5" r="4" {...look} />
        <circle cx="17" cy="13.5" r="4" {...look} />
        <path d="M12 11v10M9 21h6" {...stroke} />
      </>
    );
  },
  // Filling the open shoulder curve closes it with a straight line between its ends, which gives
  // the white bust on the disc.
  person: (filled) =>
    filled ? (
      <>
        <circle cx="12" cy="12" r="10.5" fill="currentColor" />
        <circle cx="12" cy="9.5" r="3.3" fill="#fff" />
        <path d="M6.3 18.2c1.2-2.6 3.4-3.9 5.7-3.9s4.5 1.3 5.7 3.9" fill="#fff" />
      </>
    ) : (
      <>
        <circle cx="12" cy="12" r="10" {...stroke} />
        <circle cx="12" cy="9.5" r="3.3" {...stroke} />
        <path d="M6.3 18.4c1.2-2.6 3.4-3.9 5.7-3.9s4.5 1.3 5.7 3.9" {...stroke} />
      </>
    ),
};
