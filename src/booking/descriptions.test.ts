/*
 * Checks how HTML fragments become short lines, first at the raw cutting, then in its two
 * consumers. Pack details drop blank and dash-only pieces, while plan descriptions keep one row
 * per line and turn blank ones into gaps. The same fragment can therefore expect different results
 * in the two tables.
 */
import { describe, expect, it } from 'vitest';
import { renderPlanDescription, splitDescriptionLines, splitDetailLines } from './descriptions';

describe('splitDescriptionLines', () => {
  it('breaks at block ends, list items and line breaks, keeping other tags', () => {
    // Mixed case, a space before the closing bracket and an attribute on the list item all have to
    // match. `</ul>` is not a cutting tag, so it stays in front of "e".
    expect(
      splitDescriptionLines('<P>a</P ><DIV>b</div><h2>c</H2><ul><LI class="x">d</li></ul>e<BR />f<br>g'),
    ).toEqual(['<P>a', '<DIV>b', '<h2>c', '<ul>', 'd', '</ul>e', 'f', 'g']);
  });

  it('turns &nbsp; into spaces and splits at the text’s own newlines', () => {
    expect(splitDescriptionLines('a&nbsp;b\nc\r\nd')).toEqual(['a b', 'c', 'd']);
  });
});

describe('splitDetailLines', () => {
  // The fragment is typed unknown because the function accepts raw backend values. In the last row
  // "•• Rosas ||" splits into five pieces, and only the one with text survives.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, []],
    ['an empty fragment', '', []],
    [
      'in-line bullets in plain text',
      ' Rosas • Vino | Chocolates ● Globos * Tarjeta ',
      ['Rosas', 'Vino', 'Chocolates', 'Globos', 'Tarjeta'],
    ],
    [
      'paragraphs, whose bullets do not cut',
      '<p>Rosas • rojas</p><p>Vino tinto</p>',
      ['Rosas • rojas', 'Vino tinto'],
    ],
    [
      'plain text between line breaks',
      'Incluye:<br>Rosas • Vino<br/>Tarjeta',
      ['Incluye:', 'Rosas', 'Vino', 'Tarjeta'],
    ],
    ['paragraphs of dashes only', '<p>---</p><p>—</p><p>– —</p><p>Rosas</p>', ['Rosas']],
    ['a paragraph holding only an image', '<p><img src="/rosa.png"></p>', ['<img src="/rosa.png">']],
    ['an svg icon line', '<svg viewBox="0 0 1 1"></svg>', ['<svg viewBox="0 0 1 1"></svg>']],
    ['a list', '<ul><li>A</li><li>B</li></ul>', ['A', 'B']],
    ['a leading bullet after formatting tags', '<p><b>• Rosa</b></p>', ['<b>Rosa</b>']],
    ['a leading bullet of a paragraph', '<p>- Vino</p>', ['Vino']],
    ['empty pieces between bullets', '•• Rosas ||', ['Rosas']],
  ])('%s', (_name, fragment, lines) => {
    expect(splitDetailLines(fragment)).toEqual(lines);
  });
});

const gap = { kind: 'gap' };
const gift = (accent = '#E11D48') => ({ kind: 'gift', accent });
/**
 * `html` is the line after its paragraph tag and own bullet are removed; other formatting tags
 * stay.
 */
const bullet = (html: string, accent = '#E11D48') => ({ kind: 'bullet', accent, html });

describe('renderPlanDescription', () => {
  // Each closing tag becomes a newline, so a final `</p>` leaves an empty last line and thus a
  // trailing gap. In the list, the bare `<ul>`, the break between the items and the bare `</ul>`
  // give the three gaps. The gift word must come first once tags and bullets are stripped; an
  // emoji is not stripped, so that row stays a bullet.
  it.each<[string, string, unknown[]]>([
    ['an empty fragment', '', []],
    ['a dash paragraph, then the gap of the closing tag', '<p>—</p>', [bullet('—'), gap]],
    ['an empty paragraph between two', '<p>A</p><p></p><p>B</p>', [bullet('A'), gap, bullet('B'), gap]],
    ['a list', '<ul><li>A</li><li>B</li></ul>', [gap, bullet('A'), gap, bullet('B'), gap]],
    ['a gift line', 'Obsequio: una rosa', [gift()]],
    ['a plural gift line', 'OBSEQUIOS', [gift()]],
    ['a gift line behind a bullet', '• obsequio especial', [gift()]],
    ['a line that does not begin with the word', '🎁 Obsequio', [bullet('🎁 Obsequio')]],
    ['a bold line with its own bullet', '<b>• Rosa</b>', [bullet('<b>Rosa</b>')]],
    ['an image line', '<img src="/r.png">', [bullet('<img src="/r.png">')]],
    ['lines that are never cut at in-line bullets', 'Rosas • Vino', [bullet('Rosas • Vino')]],
  ])('%s', (_name, fragment, rows) => {
    expect(renderPlanDescription(fragment)).toEqual(rows);
  });

  it('paints bullets and the heading in the accent, the brand red when it is empty', () => {
    expect(renderPlanDescription('Rosa\nObsequio', '#3B82F6')).toEqual([
      bullet('Rosa', '#3B82F6'),
      gift('#3B82F6'),
    ]);
    // An empty accent doesn't trigger the parameter default, which covers undefined only, so the
    // fallback inside the function is tested separately.
    expect(renderPlanDescription('Rosa', '')).toEqual([bullet('Rosa')]);
  });
});
