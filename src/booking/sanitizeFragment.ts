// The only way backend HTML reaches the page. Kept: text, inline formatting, line breaks, images
// and inline SVG drawings. Everything else goes: other elements (their text stays, except that of
// script, style and the like), every event handler, style, class and link, and any attribute that
// could load something other than an image.

import DOMPurify from 'dompurify';

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'mark', 'sub', 'sup', 'span', 'br'];
// Drawing content only: no <use>, <image>, <a>, <foreignObject>, <style> or animation elements,
// each of which can load, link or run something.
const SVG_TAGS = [
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'defs',
  'lineargradient',
  'radialgradient',
  'stop',
  'title',
  'desc',
  'text',
  'tspan',
];
const IMAGE_ATTRS = ['src', 'alt', 'width', 'height', 'title', 'loading'];
const SVG_ATTRS = [
  'viewbox',
  'xmlns',
  'preserveaspectratio',
  'fill',
  'fill-opacity',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-opacity',
  'opacity',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'dx',
  'dy',
  'points',
  'transform',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientunits',
  'font-size',
  'font-weight',
  'text-anchor',
  'role',
  'aria-hidden',
  'aria-label',
];

// Web addresses, addresses on this origin or relative to it, and raster images inline; no other
// scheme (javascript:, data: documents, file:, blob: …).
const IMAGE_SOURCE = /^(?:https?:|data:image\/(?:png|jpeg|jpg|gif|webp);|(?![a-z][a-z0-9+.-]*:))/i;
const URL_REFERENCE = /url\s*\(\s*(?!['"]?#)/i;

const purifier = DOMPurify();

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'src') {
    if (node.nodeName.toLowerCase() !== 'img' || !IMAGE_SOURCE.test(data.attrValue.trim()))
      data.keepAttr = false;
    return;
  }
  // A paint such as fill="url(https://…)" would fetch from elsewhere; only in-drawing references stay.
  if (URL_REFERENCE.test(data.attrValue)) data.keepAttr = false;
});

const CONFIG = {
  ALLOWED_TAGS: [...INLINE_TAGS, 'img', ...SVG_TAGS],
  ALLOWED_ATTR: [...IMAGE_ATTRS, ...SVG_ATTRS],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

const escapeText = (html: string): string =>
  html.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

export function sanitizeFragment(html: string): string {
  // Without a DOM the library would hand the input back unchanged: show it as text instead.
  if (!purifier.isSupported) return escapeText(html);
  return purifier.sanitize(html, CONFIG);
}
