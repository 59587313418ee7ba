/** Left-aligned first column, the others right-aligned, columns two spaces apart. */
export function formatTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const all = [header, ...rows];
  // Spreading counts code points rather than UTF-16 units, and a missing cell counts as empty.
  // Line padding must measure the same way, or `repeat` could get a negative number.
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => [...(row[column] ?? '')].length)),
  );
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => {
        const pad = ' '.repeat(widths[column] - [...cell].length);
        return column === 0 ? cell + pad : pad + cell;
      })
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '─'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/**
 * Two decimals below 10, one from there on: 9.5 gives `9.50 ms`, 12.34 gives `12.3 ms`.
 */
export function ms(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '—';
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}
