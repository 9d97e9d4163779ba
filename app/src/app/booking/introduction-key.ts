/**
 * The text key of the take-ticket screen's introduction: "mobile.view.", "takeTicket." (or
 * "reportTicket." when rescheduling), "solo." or "multi." by the group size, then the view type.
 * The view type is written in lower case, as the locale files and the queues' own texts name it
 * ("mobile.view.takeTicket.solo.simple"), whereas `VIEW_TYPE` values are upper case.
 */
export function introductionKey(viewType: string, groupSize: number, reschedule: boolean): string {
  const action = reschedule ? 'reportTicket' : 'takeTicket';
  const people = groupSize > 1 ? 'multi' : 'solo';
  return `mobile.view.${action}.${people}.${viewType.toLowerCase()}`;
}
