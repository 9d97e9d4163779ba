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
export { getLocalTranslateValue, type LocalizedText } from './translate';
export { type FetchFn, isSdkFailure, type SdkFailure } from './http';
export { isRecord } from './is-record';
export { type PlacesFilter, QVWebSDK, SDK_TIMEOUT_MS, type SessionRenewer } from './qv-web-sdk';
// The wire records' types; their schemas and checks are in '@quevira/sdk/records'.
export type * from './records/index';
