import { type Queue, type QueueConfig, VIEW_TYPE } from '@quevira/sdk';

/** The settings of a plain queue: one appointment type, groups of one, nothing asked. */
export function testQueueConfig(over: Partial<QueueConfig> = {}): QueueConfig {
  return {
    viewType: VIEW_TYPE.SIMPLE,
    appointmentTypes: [{ translationId: 'default', duration: 10, durationPerPerson: 0 }],
    translations: [],
    groupLimit: 1,
    groupDefault: 1,
    groupSizeMin: 1,
    showDescriptionPage: false,
    extendedAttributes: {},
    viewPickerDelay: 0,
    bookDelay: 0,
    securityMargin: 0,
    maxBookingDelay: 0,
    nameRequested: 0,
    phoneRequested: 0,
    favoritePhoneCountries: [],
    showTicketPopup: false,
    cancelEnabled: true,
    reportEnabled: false,
    ...over,
  };
}

/**
 * A queue as the queue list gets it: open, eligible, not full, no ticket in it. `globalEligibility`
 * follows `eligibility` and `categoryFull` unless given.
 */
export function testQueue(over: Partial<Queue> = {}): Queue {
  const queue: Queue = {
    queueId: 'q1',
    placeId: 'p1',
    name: { en_US: 'Front desk' },
    order: 1,
    config: testQueueConfig(),
    eligibility: true,
    opened: true,
    full: false,
    firstAvailability: null,
    allFirstAvailabilities: {},
    timeWait: 'Open',
    inProgress: false,
    categoryFull: false,
    nextQueueTimeslot: null,
    ...over,
  };
  return {
    ...queue,
    globalEligibility:
      over.globalEligibility ?? (queue.eligibility === true && !queue.categoryFull),
  };
}
