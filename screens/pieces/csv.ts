// The text of a CSV file that spreadsheets open as plain cells.

/** One cell: formula-looking text is kept as text, and quoting guards commas, quotes and line breaks. */
export function csvCell(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value);
  if (/^[=+\-@]/.test(text)) text = `'${text}`;
  // A carriage return splits a row as surely as a line feed does, so it is quoted too.
  if (/[",\n\r]/.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

/** Cells joined by commas and rows by CRLF, with no line break after the last row. */
export function csv(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}
