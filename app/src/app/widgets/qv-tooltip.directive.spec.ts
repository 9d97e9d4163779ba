/*
 * Drives the tooltip directive in jsdom through a one-paragraph host component, with DEBUG set by
 * the environment each test provides. The tests send plain mouse events to the paragraph and look
 * for labels in the document body, because the directive appends them there and not inside the
 * host. The clock is faked, so a test decides itself when the delayed removal of a label happens.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT, Environment } from '../config/environment';
import { QVTooltipDirective } from './qv-tooltip.directive';

/**
 * The entities decode to a literal b tag in the input value, which lets the first test tell plain
 * text from parsed markup.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p qvTooltip tooltipText="groups_page_text &lt;b&gt;">Select the number</p>`,
  imports: [QVTooltipDirective],
})
class HostComponent {}

describe('QVTooltipDirective', () => {
  // The directive reads DEBUG once, when it is constructed, so the environment has to be provided
  // before the component is created.
  async function render(debug: boolean): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: { DEBUG: debug } as Environment }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const text: HTMLElement = fixture.nativeElement.querySelector('p');
    // jsdom does no layout, so a fixed box gives the placement something to work with: left is 100
    // + 80 / 2 = 140, top is 200 - 10 = 190.
    text.getBoundingClientRect = () => ({ left: 100, top: 200, width: 80, height: 20 }) as DOMRect;
    return text;
  }

  const labels = () => document.body.querySelectorAll('.qv-tooltip');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.querySelectorAll('.qv-tooltip').forEach((label) => label.remove());
  });

  it('with DEBUG, colours the text and shows the key above it while the pointer is over it', async () => {
    const text = await render(true);
    expect(text.style.color).toBe('green');

    text.dispatchEvent(new MouseEvent('mouseenter'));
    const label = labels()[0] as HTMLElement;
    expect(labels()).toHaveLength(1);
    expect(label.textContent).toBe('groups_page_text <b>');
    expect(label.querySelector('b')).toBeNull();
    expect(label.classList).toContain('qv-tooltip-show');
    // Centred over the text (jsdom gives the label no size), its bottom 10 px above it.
    expect([label.style.left, label.style.top]).toEqual(['140px', '190px']);

    text.dispatchEvent(new MouseEvent('mouseleave'));
    expect(label.classList).not.toContain('qv-tooltip-show');
    // Pins the delay from both sides: at 99 ms the hidden label is still in the page, at 100 ms it
    // is gone.
    vi.advanceTimersByTime(99);
    expect(labels()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(labels()).toHaveLength(0);
  });

  it('shows one label when the pointer comes back before the last one is gone', async () => {
    const text = await render(true);
    text.dispatchEvent(new MouseEvent('mouseenter'));
    text.dispatchEvent(new MouseEvent('mouseleave'));
    // Halfway through the 100 ms delay. The second enter must cancel the pending removal as well
    // as drop the old label, or that timer would take the new label away during the 200 ms below.
    vi.advanceTimersByTime(50);
    text.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(200);
    expect(labels()).toHaveLength(1);
    expect(labels()[0]?.classList).toContain('qv-tooltip-show');
  });

  it('does nothing without DEBUG', async () => {
    const text = await render(false);
    text.dispatchEvent(new MouseEvent('mouseenter'));
    expect(text.style.color).toBe('');
    expect(labels()).toHaveLength(0);
  });
});
