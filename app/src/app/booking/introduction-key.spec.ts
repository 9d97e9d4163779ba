/*
 * Checks the introduction's text key against whole literal keys, one row per combination of view
 * type, group size and rescheduling.
 */
import { VIEW_TYPE } from '@quevira/sdk';

import { introductionKey } from './introduction-key';

describe('introductionKey', () => {
  it.each([
    {
      viewType: VIEW_TYPE.SIMPLE,
      people: 1,
      reschedule: false,
      key: 'mobile.view.takeTicket.solo.simple',
    },
    {
      viewType: VIEW_TYPE.APPOINTMENT,
      people: 3,
      reschedule: false,
      key: 'mobile.view.takeTicket.multi.appointment',
    },
    {
      viewType: VIEW_TYPE.QUEUE_PEOPLE_LENGTH,
      people: 1,
      reschedule: false,
      key: 'mobile.view.takeTicket.solo.queue_people_length',
    },
    {
      viewType: VIEW_TYPE.PLANNED,
      people: 1,
      reschedule: true,
      key: 'mobile.view.reportTicket.solo.planned',
    },
    // A group of one, or a size never stored (read as 0), is "solo".
    {
      viewType: VIEW_TYPE.TIMELIMIT,
      people: 0,
      reschedule: true,
      key: 'mobile.view.reportTicket.solo.timelimit',
    },
  ])(
    '$viewType for $people, rescheduling $reschedule: $key',
    ({ viewType, people, reschedule, key }) => {
      // The row writes the key out in full, so a change of prefix, of the solo and multi rule or
      // of letter case fails here. Three people give "multi", while one or zero gives "solo".
      expect(introductionKey(viewType, people, reschedule)).toBe(key);
    },
  );
});
