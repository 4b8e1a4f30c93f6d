// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../platform';
import { MemoryLauncher } from '../platform/launcher';
import { SafeHtml, sanitizeHtml } from './SafeHtml';

afterEach(cleanup);

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="https://x.org/a.png" onerror="alert(1)">',
      '<img src="https://x.org/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a style attribute', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>x', 'x'],
    [
      'a form with its fields',
      '<form action="https://evil.example"><input name="p"><button>ok</button></form>',
      'ok',
    ],
    [
      'an SVG with a script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>',
      '<svg><a>x</a></svg>',
    ],
    [
      'a base element and a relative link',
      '<base href="https://evil.example/"><a href="/x">x</a>',
      '<a>x</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data attribute', '<p data-action="steal">x</p>', '<p>x</p>'],
    [
      'a srcset',
      '<img src="https://x.org/a.png" srcset="https://evil.example/b.png 2x">',
      '<img src="https://x.org/a.png">',
    ],
    ['markup hidden in a comment', '<!--<img src=x onerror=alert(1)>--><p>x</p>', '<p>x</p>'],
  ])('removes %s', (_, hostile, kept) => {
    expect(sanitizeHtml(hostile)).toBe(kept);
  });

  it.each([
    ['https', '<a href="https://www.service-public.ci/x">lien</a>'],
    ['mailto', '<a href="mailto:contact@ulven.example.org">écrire</a>'],
    ['tel', '<a href="tel:+2251333">appeler</a>'],
    [
      'plain formatting',
      '<h2>Titre</h2><p><strong>gras</strong> et <em>italique</em></p><ul><li>un</li></ul>',
    ],
  ])('keeps %s', (_, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('SafeHtml', () => {
  let launcher: MemoryLauncher;
  let restore: () => void;
  beforeEach(() => {
    launcher = new MemoryLauncher();
    restore = usePlatform({ launcher });
  });
  afterEach(() => restore());

  it('draws the sanitised HTML and opens a tapped link through the launcher, not the page', async () => {
    render(
      <SafeHtml
        html={
          '<p>Voir <a href="https://www.service-public.ci/x"><b>le site</b></a></p><img src=x onerror="window.hit=1">'
        }
      />,
    );
    expect(document.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const link = screen.getByRole('link', { name: 'le site' });
    const followed = fireEvent.click(link.querySelector('b') as Element);
    expect(followed).toBe(false);
    await waitFor(() => expect(launcher.launched).toEqual(['https://www.service-public.ci/x']));
    expect(window.location.href).toBe('http://localhost:3000/');
  });
});
