/*
 * Checks the HTML sanitiser from two sides. Fragments that should survive are compared as exact
 * strings, while fragments with unwanted content are sanitised, parsed back into an element and
 * searched for forbidden elements, attribute names and values. The second route does not depend on
 * how the remaining markup is spelled. It needs a test environment with a DOM, both for the
 * parsing helper and because the sanitiser escapes its input as text when it finds none.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFragment } from './sanitizeFragment';

/** The sanitised HTML, parsed back, so assertions look at what the page would hold. */
function parsed(html: string): HTMLElement {
  // The host is never attached to the document; it only serves to query the parsed result.
  const host = document.createElement('div');
  host.innerHTML = sanitizeFragment(html);
  return host;
}

const EVENT_ATTRIBUTE = /^on/i;

function everyAttribute(host: HTMLElement): [string, string, string][] {
  // The selector matches descendants only, so the host itself is left out. Each entry holds
  // element, attribute name and value, the first two serving as the label of a failed assertion.
  return [...host.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((attr): [string, string, string] => [
      element.localName,
      attr.name,
      attr.value,
    ]),
  );
}

describe('sanitizeFragment keeps', () => {
  it.each([
    ['text and inline formatting', '<b>Rosa</b> y <em>vino</em> <strong>tinto</strong> <u>x</u><br>fin'],
    ['an image with its source and text', '<img src="https://cdn.velun.co/rosa.png" alt="Rosa" width="20">'],
    ['an image on this origin', '<img src="/iconos/rosa.png" alt="">'],
    ['a relative image', '<img src="iconos/rosa.png" alt="">'],
    ['an inline raster image', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">'],
    [
      'an svg drawing',
      '<svg viewBox="0 0 24 24" width="16" height="16"><g fill="none" stroke="#E11D48"><path d="M0 0L24 24"></path><circle cx="12" cy="12" r="4"></circle></g></svg>',
    ],
  ])('%s', (_name, html) => {
    // Exact equality works only for samples written the way the DOM serialises them: double
    // quotes, a plain br and explicit closing tags on the svg shapes. A self-closed circle would
    // come back spelled differently and fail though nothing was removed.
    expect(sanitizeFragment(html)).toBe(html);
  });

  it('keeps the text of removed elements', () => {
    // Neither element is on the allowed list, but the words inside them stay, joined by the space
    // that stood between them.
    expect(sanitizeFragment('<a href="https://x.co">Ver</a> <font color="red">más</font>')).toBe('Ver más');
  });
});

describe('sanitizeFragment removes', () => {
  // For the image rows the img element may remain, so the attribute loop below does the real
  // checking there. The vbscript row starts with a space and mixes case: the source is trimmed and
  // matched without regard to case, so its scheme is still recognised and the src dropped.
  it.each([
    ['a script tag', '<script>window.__xss = 1</script>Hola'],
    ['an encoded script tag', '<scr<script>ipt>window.__xss=1</scr</script>ipt>'],
    ['onerror on an image', '<img src="x" onerror="window.__xss=1">'],
    ['an upper-case handler', '<IMG SRC=x ONERROR=window.__xss=1>'],
    [
      'svg onload with a script inside',
      '<svg onload="window.__xss=1"><script>window.__xss=1</script><circle r="2"/></svg>',
    ],
    ['a javascript: link', '<a href="javascript:window.__xss=1">clic</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript&#58;window.__xss=1">clic</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">clic</a>'],
    ['a javascript: image source', '<img src="javascript:window.__xss=1">'],
    ['a vbscript: image source', '<img src=" VBScript:msgbox(1)">'],
    ['a file: image source', '<img src="file:///etc/passwd">'],
    ['a document as image source', '<img src="data:text/html,<script>window.__xss=1</script>">'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>texto'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>window.__xss=1</script>"></iframe>'],
    ['an object', '<object data="https://evil.example/x.swf"></object>'],
    ['an embed', '<embed src="https://evil.example/x.swf">'],
    ['a style element', '<style>body{display:none}</style>texto'],
    ['a hiding style attribute', '<span style="display:none">oculto</span>'],
    ['a class', '<span class="hidden">oculto</span>'],
    ['an external stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['a form', '<form action="https://evil.example"><input name="c"><button>Enviar</button></form>'],
    ['svg use of an outside drawing', '<svg><use href="https://evil.example/s.svg#x"></use></svg>'],
    [
      'svg image and link',
      '<svg><image href="javascript:alert(1)"></image><a href="javascript:alert(1)"><text>t</text></a></svg>',
    ],
    ['svg animation that sets a link', '<svg><animate attributeName="href" to="javascript:alert(1)"/></svg>'],
    [
      'svg foreign content',
      '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg>',
    ],
    [
      'a paint from elsewhere',
      '<svg><rect fill="url(https://evil.example/p.svg#g)" width="2" height="2"/></svg>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['a math trick', '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>'],
    ['a base element', '<base href="https://evil.example/">'],
  ])('%s', (_name, html) => {
    const host = parsed(html);
    // The img and svg elements are absent from this selector because they are allowed to stay.
    expect(
      host.querySelector(
        'script, iframe, object, embed, style, link, form, input, a, use, image, animate, foreignObject, meta, base, math',
      ),
    ).toBeNull();
    // A fragment reduced to text or nothing leaves no attributes to loop over, and then the
    // selector above carries the case.
    for (const [element, name, value] of everyAttribute(host)) {
      expect(name, `${element} ${name}`).not.toMatch(EVENT_ATTRIBUTE);
      // The list is the subject and the name the argument, so this reads as "the name is none of
      // these".
      expect(
        ['style', 'class', 'href', 'xlink:href', 'srcdoc', 'action'],
        `${element} ${name}`,
      ).not.toContain(name);
      // Paints are covered too: url( followed by a web address fails, while a reference inside the
      // drawing, such as url(#g), would pass.
      expect(value, `${element} ${name}`).not.toMatch(
        /javascript:|vbscript:|file:|data:text|url\(\s*['"]?https?:/i,
      );
    }
    // Left-over text is inert; what matters is that no rule of a style sheet survives.
    expect(host.textContent).not.toMatch(/display\s*:\s*none/);
  });
});
