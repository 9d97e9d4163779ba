import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';

import { ENVIRONMENT } from '../config/environment';

/** Gap between the label and the top of its element, in pixels. */
export const TOOLTIP_GAP_PX = 10;
/** How long the label stays after the pointer leaves, in milliseconds. */
export const TOOLTIP_REMOVE_MS = 100;

const STYLE_ID = 'qv-tooltip-style';
// The label lives at the end of the page, outside every component's styles.
const LABEL_CSS = `
.qv-tooltip {
  position: absolute;
  z-index: 100001;
  padding: 2px 6px;
  border-radius: 4px;
  background: rgba(0, 0, 0, 0.8);
  color: #fff;
  font: 12px/1.4 monospace;
  white-space: nowrap;
  pointer-events: none;
  opacity: 0;
  transition: opacity 0.1s;
}
.qv-tooltip-show {
  opacity: 1;
}`;

/**
 * Key tooltip of debug builds: with DEBUG on, the element's text is green and, while the
 * pointer is over it, a label above it names the locale key it shows. With DEBUG off it does
 * nothing.
 *
 * `<p qvTooltip tooltipText="groups_page_text">…</p>`
 */
@Directive({
  selector: '[qvTooltip]',
  host: {
    '[style.color]': 'active ? "green" : null',
    '(mouseenter)': 'show()',
    '(mouseleave)': 'hide()',
  },
})
export class QVTooltipDirective implements OnDestroy {
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly document = inject(DOCUMENT);
  private label?: HTMLElement;
  private removal?: ReturnType<typeof setTimeout>;

  /** The text of the label: the locale key of the element's text. */
  readonly tooltipText = input('');

  protected readonly active = inject(ENVIRONMENT).DEBUG;

  protected show(): void {
    if (!this.active) return;
    this.removeLabel();
    this.addStyle();
    const label = this.document.createElement('div');
    label.className = 'qv-tooltip';
    // A key is shown as text, never as markup.
    label.textContent = this.tooltipText();
    this.document.body.appendChild(label);
    this.place(label);
    label.classList.add('qv-tooltip-show');
    this.label = label;
  }

  protected hide(): void {
    const label = this.label;
    if (!label) return;
    label.classList.remove('qv-tooltip-show');
    clearTimeout(this.removal);
    this.removal = setTimeout(() => this.removeLabel(), TOOLTIP_REMOVE_MS);
  }

  ngOnDestroy(): void {
    this.removeLabel();
  }

  /** Centres the label horizontally over the element, its bottom TOOLTIP_GAP_PX above it. */
  private place(label: HTMLElement): void {
    const view = this.document.defaultView;
    const box = this.element.nativeElement.getBoundingClientRect();
    const left = box.left + (view?.scrollX ?? 0) + (box.width - label.offsetWidth) / 2;
    const top = box.top + (view?.scrollY ?? 0) - label.offsetHeight - TOOLTIP_GAP_PX;
    label.style.left = `${left}px`;
    label.style.top = `${top}px`;
  }

  private addStyle(): void {
    if (this.document.getElementById(STYLE_ID)) return;
    const style = this.document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = LABEL_CSS;
    this.document.head.appendChild(style);
  }

  private removeLabel(): void {
    clearTimeout(this.removal);
    this.removal = undefined;
    this.label?.remove();
    this.label = undefined;
  }
}
