/**
 * A browser reads a heading's level from the page: without it, every heading the toolkit draws
 * is a bare level one, and a screen has as many titles as it has sections.
 */
export function headingLevel(level: 1 | 2): object {
  return { 'aria-level': level };
}
