/*
 * Runs the description screen against a real QVStorage and a fake NavigationService, so each case
 * starts from stored records and ends in a rendered text or a navigation call. The open helper
 * seeds the place and the queue, creates the page and waits until it has either drawn its forward
 * button or sent the user away. The cases cover a markdown text, a blank text and a missing queue.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { type Queue, getLocalTranslateValue } from '@quevira/sdk';

import { testQueue, testQueueConfig } from '../../../testing/queues';
import { clearQvStorage, testEnvironment } from '../../../testing/test-bed';
import { ENVIRONMENT } from '../../config/environment';
import { LanguageService } from '../../core/l10n/language.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { QVSdk } from '../../core/sdk/qv-sdk.service';
import { QVStorage } from '../../core/storage/qv-storage';
import { DescriptionPage } from './description.page';

const PLACE = { placeId: 'p7', name: { en_US: 'Community bank' } };
const text = (name: string, en_US: string) => ({ name, translations: { en_US } });

/**
 * One listed question id is enough for the flow to go on to extendedAttributes, even with an empty
 * field table.
 */
function describedQueue(content: string): Queue {
  return testQueue({
    queueId: 'q7',
    placeId: PLACE.placeId,
    config: testQueueConfig({
      showDescriptionPage: true,
      extendedAttributes: { app: { field: ['subject'] }, field: {} },
      translations: [
        text('mobile.view.description.title', 'Your appointment'),
        text('mobile.view.description.content', content),
        text('mobile.view.description.button', 'Continue'),
      ],
    }),
  });
}

describe('DescriptionPage', () => {
  async function open(queue: Queue | null) {
    const navigation = {
      push: vi.fn(async (..._args: unknown[]) => true),
      setRoot: vi.fn(async (..._args: unknown[]) => true),
      openPage: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: QVSdk, useValue: { getLocalTranslateValue } },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LanguageService,
          useValue: { locale: signal('en-US'), localeUnderscore: signal('en_US') },
        },
      ],
    });
    // The records must be in place before the component is created, because its ngOnInit reads
    // them once.
    await clearQvStorage();
    const storage = TestBed.inject(QVStorage);
    await storage.set('selectedPlace', PLACE);
    await storage.set('selectedQueue', queue);
    const fixture = TestBed.createComponent(DescriptionPage);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // waitFor retries while the callback throws. Either outcome ends the wait: the button for a
    // stored queue, a setRoot call for a missing one.
    await vi.waitFor(() => {
      if (!element.querySelector('.description-next') && !navigation.setRoot.mock.calls.length) {
        throw new Error('The screen has not started');
      }
    });
    await fixture.whenStable();
    return { element, navigation };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows the queue’s text as markdown, then goes on to the questions', async () => {
    const { element, navigation } = await open(
      describedQueue('**Bring**:\n- your statements <img src=x onerror="alert(1)">'),
    );
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Your appointment');
    const content = element.querySelector('.description-content') as HTMLElement;
    // The rendered markdown can appear after the page is stable, so the first look at it is
    // retried; the checks after it can then read the content directly.
    await vi.waitFor(() => expect(content.querySelector('strong')?.textContent).toBe('Bring'));
    expect(content.querySelector('li')?.textContent).toContain('your statements');
    // The text comes from the queue's configuration, so its HTML must lose event handler
    // attributes on the way to the page.
    expect(content.innerHTML).not.toContain('onerror');

    (element.querySelector('.description-next') as HTMLElement).click();
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalled());
    expect(navigation.push.mock.calls).toEqual([['extendedAttributes']]);
  });

  it('leaves the block out for a text of blanks', async () => {
    // Spaces and a line break count as no text: the content block is absent, while the button
    // keeps its label.
    const { element } = await open(describedQueue('  \n '));
    expect(element.querySelector('.description-content')).toBeNull();
    expect(element.querySelector('.description-next')?.textContent?.trim()).toBe('Continue');
  });

  it('without a stored queue goes back to the place’s queues', async () => {
    const { navigation, element } = await open(null);
    // The place is still stored, so its id p7 goes along and the user lands on that place's
    // queues.
    expect(navigation.setRoot.mock.calls).toEqual([['queues', { placeId: 'p7' }]]);
    expect(element.querySelector('h1')).toBeNull();
  });
});
