export {
  AVAILABILITY_TYPE,
  type AvailabilityType,
  QVTimeslotHandle,
  TICKET_STATE,
  TICKET_TYPE,
  type TicketState,
  type TicketType,
  VIEW_PICKER_TYPE,
  VIEW_TYPE,
  type ViewPickerType,
  type ViewType,
} from './enums';
export { dayjs, isDateLocaleLoaded, loadAllDateLocales, loadDateLocale } from './date-locales';
export { date, dates, DEFAULT_DATE_PATTERN, DEFAULT_HOUR_PATTERN, getEndTimeOfDay } from './dates';
export { distanceKm, EARTH_RADIUS_KM, type Position, positionIsSet } from './distance';
export {
  deviceLocale,
  hyphenLocale,
  type Language,
  languageOf,
  languagePart,
  SUPPORTED_LOCALES,
  supportedLocaleOf,
  type SupportedLocale,
  underscoreLocale,
} from './locales';
export { prettifyTimeleft, prettifyTimeleftIntervals } from './timeleft';
export { type PrettyTimeslot, type TimeslotInput } from './timeslot';
export type { TimetableEndpoint } from './timetable';
export { getLocalTranslateValue, type LocalizedText } from './translate';
export { type FetchFn, isSdkFailure, type SdkFailure } from './http';
export { QVWebSDK, SDK_TIMEOUT_MS, type SessionRenewer } from './qv-web-sdk';
export type * from './records';
export type * from './queue-records';
export {
  APPOINTMENT_TYPE_FIELDS,
  AVAILABILITY_DURATION_FIELDS,
  AVAILABILITY_FIELDS,
  QUEUE_CONFIG_FIELDS,
  QUEUE_INFO_FIELDS,
  QUEUE_LENGTH_FIELDS,
  QUEUE_RECORD_FIELDS,
  QUEUE_TIMESLOT_FIELDS,
  QUEUE_TRANSLATION_FIELDS,
} from './queue-records';
