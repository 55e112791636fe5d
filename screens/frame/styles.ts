// The frame's own style sheet, added to the page when the frame loads unless the page already links it.
export const FRAME_STYLES = 'assets/styles/frame-pages.css';

export function linkStyles(href: string): void {
  if (typeof document === 'undefined') return;
  const linked = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
  if (linked.some((link) => link.getAttribute('href') === href)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.append(link);
}
