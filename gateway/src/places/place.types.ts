// The place records are the booking SDK's own: one definition for both sides.
export type { Category, LocalizedText, Place, PlaceRecord, SubPlace } from '@quevira/sdk';
