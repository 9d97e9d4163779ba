/*
 * Runs the radio list and the drop-down inside a small host component and checks what shows chosen
 * against what is reported. Each test calls `open`, which fixes the options and the mode before
 * the first render, then acts on the DOM or on the host's signals and waits for the fixture to
 * settle. Reports gather in the host's `reported` array in order, so a repeated or missing one
 * fails the exact comparisons.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../../core/l10n/language.service';
import { QVSdk } from '../../core/sdk/qv-sdk.service';
import { QVExtRadioComponent } from './qv-ext-radio.component';

/**
 * Reports are not written back to `answer`: with a two-way binding a click would report twice,
 * once from `choose` and again from the effect that sees the new model value.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<qv-ext-radio
    [valueList]="options()"
    [multi]="multi()"
    defaultValue="no"
    [name]="{ en_US: 'Already a customer?' }"
    [qvModel]="answer()"
    (qvModelChange)="reported.push($event)"
  />`,
  imports: [QVExtRadioComponent],
})
class HostComponent {
  readonly options = signal<Record<string, Record<string, string>>>({
    yes: { en_US: 'Yes' },
    no: { en_US: 'No' },
    maybe: { fr_FR: 'Peut-être' },
  });
  readonly multi = signal(false);
  readonly answer = signal<string | undefined>(undefined);
  readonly reported: string[] = [];
}

describe('QVExtRadioComponent', () => {
  async function open(multi: boolean, options?: Record<string, Record<string, string>>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: QVSdk, useValue: { getLocalTranslateValue } },
        { provide: LanguageService, useValue: { localeUnderscore: signal('en_US') } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection; otherwise the effect could report `no` from the
    // host's initial options.
    fixture.componentInstance.multi.set(multi);
    if (options) fixture.componentInstance.options.set(options);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return {
      fixture,
      host: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
    };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows the default chosen and reports it as the answer, then what the user picks', async () => {
    const { element, host, fixture } = await open(false);
    const radios = [...element.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    expect(radios.map((r) => r.parentElement?.textContent?.trim())).toEqual([
      'Yes',
      'No',
      'Peut-être',
    ]);
    expect(radios.map((r) => r.checked)).toEqual([false, true, false]);
    expect(host.reported).toEqual(['no']);
    radios[0]?.click();
    await fixture.whenStable();
    expect(host.reported.at(-1)).toBe('yes');
  });

  it('shows nothing chosen and reports nothing when the default is none of the options', async () => {
    // Without a `no` key the offered default is null, so the effect has no string to emit.
    const { element, host } = await open(false, {
      yes: { en_US: 'Yes' },
      maybe: { en_US: 'Maybe' },
    });
    const radios = [...element.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    expect(radios.map((r) => r.checked)).toEqual([false, false]);
    expect(host.reported).toEqual([]);
  });

  it('reports a value set from outside back as it is', async () => {
    const { element, host, fixture } = await open(false);
    host.answer.set('maybe');
    await fixture.whenStable();
    // The effect emits once per value: `no` while the answer is undefined, then `maybe`, which
    // takes precedence over the default.
    expect(host.reported).toEqual(['no', 'maybe']);
    expect(element.querySelector<HTMLInputElement>('input[value="maybe"]')?.checked).toBe(true);
  });

  it('offers the same options in a drop-down with multi', async () => {
    const { element, host, fixture } = await open(true);
    const select = element.querySelector('select') as HTMLSelectElement;
    // Exactly three entries, because the blank placeholder is rendered only while nothing is
    // chosen.
    expect([...select.options].map((o) => o.textContent?.trim())).toEqual([
      'Yes',
      'No',
      'Peut-être',
    ]);
    expect(select.value).toBe('no');
    select.value = 'maybe';
    // Assigning `value` from script fires no event, so `choose` runs only through this dispatch.
    select.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(host.reported).toEqual(['no', 'maybe']);
  });
});
