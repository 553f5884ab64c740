/** The phone's screen readers know headings but not their levels: nothing to add. */
export function headingLevel(_level: 1 | 2): object {
  return {};
}
