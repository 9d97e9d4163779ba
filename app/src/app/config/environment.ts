import { InjectionToken } from '@angular/core';

/**
 * The read-only settings record. Durations are in milliseconds, distances in kilometres.
 * Built once before bootstrap from the build switch, the defaults below and the deployment's
 * config.json; frozen afterwards.
 */
export interface Environment {
  // Build identity and switches.
  readonly APP_MODE: boolean;
  readonly DEMO: boolean;
  readonly DEBUG: boolean;
  readonly VERSION: string;
  readonly APP_VERSION: string;

  // Gateway and other addresses.
  readonly BASE_URL: string;
  readonly APP_NOTIFICATION_PUSHER_URL: string;
  readonly APP_BOOKING_URL: string;
  readonly APP_ADMIN_URL: string;
  readonly APP_TIMETABLE_URL: string;
  readonly MIN_VERSION_ANDROID_URL: string;
  readonly MIN_VERSION_IOS_URL: string;
  /** Ends in "?lang=": the caller appends the locale with an underscore ("fr_FR"). */
  readonly CGU: string;
  /** Ends in "?lang=": the caller appends the locale with an underscore ("fr_FR"). */
  readonly PRIVACY: string;
  readonly CONTACT: string;
  readonly WEBSITE: string;
  readonly FACEBOOK: string;
  readonly INSTAGRAM: string;
  readonly LINKEDIN: string;
  readonly YOUTUBE: string;
  readonly STORE_IOS_ID: string;
  readonly STORE_ANDROID_URL: string;

  // Keys.
  readonly VAPID_PUBLIC_KEY: string;
  readonly GOOGLE_MAP_KEY: string;

  // Timing and sizes.
  readonly GLOBALTIMEOUT: number;
  readonly TICKETS_INTERVAL: number;
  readonly PICKER_INTERVAL: number;
  readonly GEOLOC_INTERVAL: number;
  readonly NOTIFICATION_TIME: number;
  readonly MAX_AGE_CACHE: number;
  readonly VERIFY_CACHE_INTERVAL: number;
  readonly MAX_AGE_TICKETS: number;
  readonly MAX_AGE_TICKET_DATA: number;
  readonly GEOLOC_DIST: number;
  readonly TIMEZONE: string;
}

export type EnvironmentKey = keyof Environment;

/** The settings record, provided at bootstrap. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment');

/** Addresses that are BASE_URL followed by a fixed path, unless config.json names them. */
export const DERIVED_ADDRESSES = {
  APP_NOTIFICATION_PUSHER_URL: '/appnotificationpusher',
  APP_BOOKING_URL: '/appbooking',
  APP_ADMIN_URL: '/appadmin',
  APP_TIMETABLE_URL: '/apptimetable',
  CGU: '/appadmin/docs/termsAndConditions/?lang=',
  PRIVACY: '/appadmin/docs/privacyPolicy/?lang=',
  // The version files live on a host of their own; a deployment without one serves them from
  // the gateway.
  MIN_VERSION_ANDROID_URL: '/android_update.json',
  MIN_VERSION_IOS_URL: '/ios_update.json',
} as const satisfies Partial<Record<EnvironmentKey, string>>;

/** Build identity: fixed by the build, never by config.json. */
export const BUILD_IDENTITY = {
  VERSION: '0.5.0',
  APP_VERSION: '9.3.3',
} as const;

/** Values of the keys that config.json may set, when it leaves them out. */
export const DEFAULT_SETTINGS = {
  DEMO: false,
  DEBUG: false,

  CONTACT: '',
  WEBSITE: '',
  FACEBOOK: '',
  INSTAGRAM: '',
  LINKEDIN: '',
  YOUTUBE: '',
  STORE_IOS_ID: '',
  STORE_ANDROID_URL: '',

  VAPID_PUBLIC_KEY: '',
  GOOGLE_MAP_KEY: '',

  GLOBALTIMEOUT: 10000,
  TICKETS_INTERVAL: 60000,
  PICKER_INTERVAL: 60000,
  GEOLOC_INTERVAL: 60000,
  NOTIFICATION_TIME: 7500,
  MAX_AGE_CACHE: 3600000,
  VERIFY_CACHE_INTERVAL: 300000,
  MAX_AGE_TICKETS: 120000,
  MAX_AGE_TICKET_DATA: 432000000,
  GEOLOC_DIST: 0.01,
  TIMEZONE: 'Europe/Paris',
} as const;
