/*
 * Checks markdown rendering at two levels: the function that turns text into sanitised markup, and
 * the directive that applies it to a live element. The function's output is mostly parsed into a
 * detached fragment and judged by its elements and attributes, because a plain string search could
 * miss a differently spelled address. The directive runs inside a small host component whose text
 * can change after the first render.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { renderMarkdown } from './markdown-render';
import { QVMarkdownDirective } from './qv-markdown.directive';

/** The rendered markup as a fragment, to look into. */
function rendered(text: string): DocumentFragment {
  // The content of a template element is inert: markup parsed there runs no script and loads no
  // image, so a failing case has no effect on the test page.
  const template = document.createElement('template');
  template.innerHTML = renderMarkdown(text);
  return template.content;
}

const attributesOf = (fragment: DocumentFragment): string[] =>
  [...fragment.querySelectorAll('*')].flatMap((el) => el.getAttributeNames());

describe('renderMarkdown', () => {
  // The blank line ends the paragraph, so the table is recognised as one; the single line break
  // inside the paragraph becomes a br.
  it('renders GitHub-flavoured markdown with single line breaks as breaks', () => {
    const html = renderMarkdown(
      '  **Bring** your ID\nand ~~nothing~~ else\n\n| a |\n|---|\n| b |  ',
    );
    expect(html).toContain('<strong>Bring</strong> your ID<br>and <del>nothing</del> else');
    expect(html).toContain('<table>');
  });

  it.each(['', '   \n\t '])('a text of nothing but blanks (%j) gives nothing', (text) => {
    expect(renderMarkdown(text)).toBe('');
  });

  it.each([
    { name: 'a script tag', text: 'Hi <script>window.hit = 1</script> there', kept: 'Hi' },
    {
      name: 'an onerror handler',
      text: '<img src="x.png" onerror="window.hit = 1">',
      kept: '<img',
    },
    {
      name: 'a handler in markdown',
      text: '[a](https://ok.example "t" onmouseover="x()")',
      kept: '',
    },
    { name: 'a javascript: link', text: '[click](javascript:window.hit=1)', kept: 'click' },
    { name: 'a raw javascript: link', text: '<a href="JaVaScRiPt:alert(1)">x</a>', kept: 'x' },
    {
      name: 'an entity-hidden script link',
      text: '<a href="&#106;avascript:alert(1)">x</a>',
      kept: 'x',
    },
    {
      name: 'SVG with a script',
      text: '<svg><script>alert(1)</script><circle r="1"/></svg>',
      kept: '<svg',
    },
    { name: 'SVG with onload', text: '<svg onload="alert(1)"><g/></svg>', kept: '<svg' },
    { name: 'an iframe', text: 'a <iframe src="https://evil.example"></iframe> b', kept: 'a' },
    { name: 'an object', text: '<object data="x.swf"></object>ok', kept: 'ok' },
    {
      name: 'a form posting elsewhere',
      text: '<form action="https://evil.example"><input name="pin"></form>ok',
      kept: 'ok',
    },
    { name: 'a page style', text: '<style>body { display: none }</style>ok', kept: 'ok' },
  ])('$name is taken out, the rest stays', ({ text, kept }) => {
    const fragment = rendered(text);
    expect(
      fragment.querySelectorAll('script, iframe, object, embed, form, input, style'),
    ).toHaveLength(0);
    expect(attributesOf(fragment).filter((name) => name.startsWith('on'))).toEqual([]);
    for (const link of fragment.querySelectorAll('[href], [src], [action], [xlink\\:href]')) {
      for (const name of ['href', 'src', 'action', 'xlink:href']) {
        // The parser has already resolved character entities in the value, and the match ignores
        // case, so "JaVaScRiPt:" counts too. An absent attribute gives null and is compared as an
        // empty text.
        expect(link.getAttribute(name) ?? '').not.toMatch(/^\s*javascript:/i);
      }
    }
    expect(renderMarkdown(text)).toContain(kept);
  });

  it('links open in a new context that cannot reach the page', () => {
    const link = rendered('See [our hours](https://place.example/hours)').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://place.example/hours');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener');
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QVMarkdownDirective],
  template: `<div class="block" qvMarkdown>{{ text() }}</div>`,
})
class HostComponent {
  /**
   * Interpolation puts this into the block as plain text, so the img is not an element until the
   * directive has rendered it.
   */
  readonly text = signal('**one** <img src="x" onerror="window.hit = 1">');
}

describe('QVMarkdownDirective', () => {
  it('renders the built content once, sanitised; later changes of the text are not rendered', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const block = fixture.nativeElement.querySelector('.block') as HTMLElement;
    // The directive loads the renderer through a dynamic import, which the fixture's stability
    // need not cover, so the result is polled for.
    await vi.waitFor(() => expect(block.querySelector('strong')?.textContent).toBe('one'));
    // Without an img the optional call gives undefined and the check fails, so this also proves
    // that the image itself was kept.
    expect(block.querySelector('img')?.hasAttribute('onerror')).toBe(false);

    fixture.componentInstance.text.set('**two**');
    await fixture.whenStable();
    // Rendering replaced the text node that the interpolation writes to. The new text goes to that
    // detached node and does not reach the block.
    expect(block.querySelector('strong')?.textContent).toBe('one');
    expect(block.textContent).not.toContain('two');
  });
});
