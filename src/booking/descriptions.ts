// Plan descriptions and pack details arrive as HTML fragments. They are cut into short lines here
// with plain text rules; every piece still passes sanitizeFragment before it reaches the page.

import { readText } from '../core/records';

export const DEFAULT_ACCENT = '#E11D48';

const BLOCK_CLOSE = /<\/(?:p|div|li|h[1-6])\s*>/gi;
const LIST_ITEM_OPEN = /<li[^>]*>/gi;
const LINE_BREAK = /<br\s*\/?>/gi;
const ANY_TAG = /<[^>]+>/g;
const HAS_TAG = /<[^>]+>/;
const HAS_IMAGE = /<(?:svg|img)/i;
const LEADING_BULLETS = /^[*\-•●\s]+/;
const LEADING_PARAGRAPH = /^<p[^>]*>/i;
// A bullet that comes first after the line's leading tags and spaces; those stay.
const FIRST_BULLET = /^((?:\s*<[^>]+>)*\s*)[*\-•●]\s*/;
const INLINE_BULLETS = /[*•●|]/;
const ONLY_DASHES = /^[-–—\s]+$/;

/** The fragment cut at block ends, list items and line breaks; other tags stay in the lines. */
export function splitDescriptionLines(fragment: unknown): string[] {
  const text = readText(fragment)
    .replace(BLOCK_CLOSE, '\n')
    .replace(LIST_ITEM_OPEN, '\n')
    .replace(LINE_BREAK, '\n')
    .replaceAll('&nbsp;', ' ');
  return text.split(/\r\n|\r|\n/);
}

export function plainText(line: string): string {
  return line.replace(ANY_TAG, '').replaceAll('&nbsp;', ' ').replace(LEADING_BULLETS, '').trim();
}

export const hasImage = (line: string): boolean => HAS_IMAGE.test(line);

/** The HTML a line shows behind the card's own bullet: its paragraph tag and own bullet removed. */
export function shownHtml(line: string): string {
  return line.replace(LEADING_PARAGRAPH, '').trim().replace(FIRST_BULLET, '$1').trim();
}

/** The pieces of a pack detail; plain-text lines are also cut at in-line bullets. */
export function splitDetailLines(fragment: unknown): string[] {
  if (readText(fragment) === '') return [];
  const pieces = splitDescriptionLines(fragment).flatMap((line) =>
    !HAS_TAG.test(line) && INLINE_BULLETS.test(line) ? line.split(INLINE_BULLETS) : [line],
  );
  const kept: string[] = [];
  for (const piece of pieces) {
    const plain = plainText(piece);
    if ((plain === '' && !hasImage(piece)) || ONLY_DASHES.test(plain)) continue;
    const html = shownHtml(piece);
    if (html !== '') kept.push(html);
  }
  return kept;
}

export type DescriptionRow =
  { kind: 'gap' } | { kind: 'gift'; accent: string } | { kind: 'bullet'; accent: string; html: string };

export function renderPlanDescription(fragment: unknown, accent: string = DEFAULT_ACCENT): DescriptionRow[] {
  if (readText(fragment) === '') return [];
  const color = accent === '' ? DEFAULT_ACCENT : accent;
  return splitDescriptionLines(fragment).map((line): DescriptionRow => {
    const plain = plainText(line);
    if (plain === '' && !hasImage(line)) return { kind: 'gap' };
    if (/^obsequio/i.test(plain)) return { kind: 'gift', accent: color };
    return { kind: 'bullet', accent: color, html: shownHtml(line) };
  });
}
