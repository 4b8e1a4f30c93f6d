// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, usePlatform } from '../platform';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

// Unmounts what a test rendered, so that its links do not stay in the shared document for the next
// one.
afterEach(cleanup);

describe('sanitizeHtml', () => {
  // Two outcomes are expected: elements such as script, form, svg or map go with all they hold,
  // while a link or picture stays and loses only the refused attribute, so its text can still be
  // read. In the entity case, &#106; decodes to "j" and URL parsing drops the tab, so the address
  // would read as javascript: again.
  it.each([
    { name: 'a script', html: '<p>Avis</p><script>window.hacked = 1</script>', safe: '<p>Avis</p>' },
    {
      name: 'an event attribute',
      html: '<img src="https://x.example/a.png" onerror="window.hacked = 1">',
      safe: '<img src="https://x.example/a.png">',
    },
    {
      name: 'a javascript: link',
      html: '<a href="javascript:window.hacked=1">lien</a>',
      safe: '<a>lien</a>',
    },
    {
      name: 'a javascript: link hidden by entities and a tab',
      html: '<a href="&#106;ava\tscript:window.hacked=1">lien</a>',
      safe: '<a>lien</a>',
    },
    {
      name: 'a style attribute and a style element',
      html: '<style>body{display:none}</style><p style="position:fixed;inset:0">Texte</p>',
      safe: '<p>Texte</p>',
    },
    { name: 'a frame', html: '<iframe src="https://x.example"></iframe><p>a</p>', safe: '<p>a</p>' },
    {
      name: 'a form with its field',
      html: '<form action="https://x.example"><input name="code"></form>ok',
      safe: 'ok',
    },
    {
      name: 'a data: picture',
      html: '<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="x">',
      safe: '<img alt="x">',
    },
    { name: 'a relative link', html: '<a href="/compte">compte</a>', safe: '<a>compte</a>' },
    {
      name: 'an SVG with its handler',
      html: '<svg onload="window.hacked=1"><circle r="1"/></svg>ok',
      safe: 'ok',
    },
    {
      name: 'a class and an id, which would take on the app’s own looks',
      html: '<p class="splash" id="root">Cette page a été piratée</p>',
      safe: '<p>Cette page a été piratée</p>',
    },
    {
      name: 'an image map, whose areas are links of their own',
      html: '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://x.example"></map>ok',
      safe: 'ok',
    },
    {
      name: 'a meta refresh',
      html: '<meta http-equiv="refresh" content="0;url=https://x.example">ok',
      safe: 'ok',
    },
  ])('removes $name', ({ html, safe }) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // The output must equal the input character for character, so these samples are written the way
  // a DOM serialises them: double-quoted attributes and an explicit tbody, which the parser would
  // otherwise add.
  it.each([
    '<a href="https://ulven.example.org/actualites">site</a>',
    '<a href="http://ulven.example.org">site</a>',
    '<a href="mailto:contact@ulven.example.org">écrire</a>',
    '<a href="tel:175">175</a>',
    '<p>Un <strong>texte</strong> <em>riche</em></p><ul><li>un</li></ul>',
    '<abbr title="Observatoire">ULVEN</abbr><table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
  ])('keeps %s', (html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The HTML parser drops a tag that the text ends inside, and closes elements still open at the
  // end: the half-written link vanishes, while the cut strong element keeps its text.
  it.each([
    { name: 'inside an address', html: '<p>Appelez le <a href="tel:17', safe: '<p>Appelez le </p>' },
    {
      name: 'inside a picture with a handler',
      html: '<p>Texte</p><img src=x onerror=window.hac',
      safe: '<p>Texte</p>',
    },
    { name: 'inside a tag name', html: '<p>Texte <scr', safe: '<p>Texte </p>' },
    {
      name: 'after an opened element',
      html: '<p>Texte <strong>gras',
      safe: '<p>Texte <strong>gras</strong></p>',
    },
  ])('shows what it can of markup cut $name', ({ html, safe }) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });
});

describe('SafeHtml', () => {
  // Does nothing until a test replaces the launcher, so the hook below can call it in any case.
  let restore: () => void = () => {};
  // The arrow reads `restore` when the hook runs; passing the variable itself would register the
  // initial empty function.
  afterEach(() => restore());
  // Puts a memory launcher in the platform and returns it, so that a test can read the addresses
  // it received in `launched`. Call it before rendering.
  const launcherInUse = () => {
    const device = memoryPlatform();
    restore = usePlatform({ launcher: device.launcher });
    return device.launcher;
  };

  it('opens a tapped link through the URL launcher instead of following it', async () => {
    const launcher = launcherInUse();
    const { container } = render(<SafeHtml html='<p>Appelez le <a href="tel:175"><b>175</b></a></p>' />);
    // The tap lands on the b element inside the link, so the link has to be found from a
    // descendant. fireEvent returns false when the event's default action was prevented.
    const followed = fireEvent.click(container.querySelector('b')!);
    expect(followed).toBe(false);
    await vi.waitFor(() => expect(launcher.launched).toEqual(['tel:175']), { timeout: 10_000 });
  });

  // The first address has its hash percent-encoded as %23 and the second has it plain; both forms
  // must be refused.
  it.each([
    { name: 'a call-forwarding code', href: 'tel:*21*0700000002%23' },
    { name: 'a USSD code', href: 'tel:#123#' },
  ])('never hands $name to the dialler', async ({ href }) => {
    const launcher = launcherInUse();
    const { container } = render(<SafeHtml html={`<a href="${href}">Appelez</a>`} />);
    expect(fireEvent.click(container.querySelector('a')!)).toBe(false);
    // A refusal leaves nothing to wait for, so one timer turn lets promise callbacks already
    // queued by the click run before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.launched).toEqual([]);
  });

  // Browsers report a middle click as auxclick rather than click, so a handler for click alone
  // would miss it. The event is made cancelable because otherwise preventDefault would have no
  // effect and the result would be true.
  it('opens a link through the launcher on a middle click too', async () => {
    const launcher = launcherInUse();
    const { container } = render(<SafeHtml html='<a href="https://ulven.example.org/">site</a>' />);
    expect(
      fireEvent(
        container.querySelector('a')!,
        new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }),
      ),
    ).toBe(false);
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://ulven.example.org/']), {
      timeout: 10_000,
    });
  });

  it('leaves clicks outside links alone', () => {
    const launcher = launcherInUse();
    const { container } = render(<SafeHtml html="<p>Texte</p>" />);
    // True means the default action was left in place, so ordinary taps on the text are not
    // swallowed.
    expect(fireEvent.click(container.querySelector('p')!)).toBe(true);
    expect(launcher.launched).toEqual([]);
  });
});
