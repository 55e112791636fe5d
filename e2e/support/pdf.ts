// Reading a saved or printed PDF back as a person would look at it: its text and its paper size.
import { execFileSync } from 'node:child_process';

export function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

const MM_PER_POINT = 25.4 / 72;

/** The first page's size in whole millimetres (A4 is 210 × 297, a receipt 80 wide). */
export function paperSize(file: string): { width: number; height: number } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  if (!size) throw new Error(`pdfinfo gave no page size:\n${info}`);
  return {
    width: Math.round(Number(size[1]) * MM_PER_POINT),
    height: Math.round(Number(size[2]) * MM_PER_POINT),
  };
}
