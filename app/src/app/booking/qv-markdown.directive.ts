import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Renders the text of its element as markdown, once, after the element's content is built:
 * `<div qvMarkdown>{{ text }}</div>`. Later changes of the text are not rendered again. The
 * markup is sanitised (no script, event handler or script address survives) and its links open
 * in a new context. The markdown and sanitiser code loads with the first block that renders.
 */
@Directive({ selector: '[qvMarkdown]' })
export class QVMarkdownDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    afterNextRender(() => void this.render());
  }

  private async render(): Promise<void> {
    const element = this.host.nativeElement;
    const text = element.textContent?.trim() ?? '';
    if (!text) return;
    try {
      const { renderMarkdown } = await import('./markdown-render');
      // Sanitised above; the one place where the client builds markup from outside text.
      element.innerHTML = renderMarkdown(text);
    } catch (error) {
      // The text stays as plain text.
      console.error('Cannot render the markdown', error);
    }
  }
}
