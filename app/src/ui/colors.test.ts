/*
 * Computes contrast ratios from the app's palette and holds text colours to a minimum against the
 * backgrounds they are paired with here.
 */
import { colors } from './colors';

/** WCAG's contrast ratio of two sRGB colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the # and take two hex digits each: #1976D2 gives 25, 118 and 210 before
    // division by 255.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lightest first, so argument order does not matter and the ratio runs from 1 to 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('text colours', () => {
  it.each([
    ['links', colors.link, colors.background],
    ['links on a white dialog', colors.link, colors.white],
    ['body text', colors.text, colors.background],
    ['secondary text on a tile', colors.secondaryText, colors.white],
    ['section titles', colors.sectionTitle, colors.background],
  ])('%s read at 4.5:1 at least', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keep the links as near Material blue 700 as that allows', () => {
    // Material blue 700 itself reads at 4.3:1 on the app's background.
    expect(contrast('#1976D2', colors.background)).toBeLessThan(4.5);
    // Together with the table above, this pins the link colour between 4.5 and 4.55.
    expect(contrast(colors.link, colors.background)).toBeLessThan(4.55);
  });
});
