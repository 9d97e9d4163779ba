import * as Type from '@sinclair/typebox';

// The builders are read off the module (`Type.Object`, `Type.String`) rather than off TypeBox's
// `Type` object, so that a bundle keeps only the builders it calls.

/** A record's identifier as the gateway gives it: 24 hexadecimal digits, never empty. */
export const RecordId = Type.String({ minLength: 1 });

/** A text per locale, keyed by the locale with an underscore ("en_US", "fr_FR"). */
export const LocalizedText = Type.Record(Type.String(), Type.String());
export type LocalizedText = Readonly<Type.Static<typeof LocalizedText>>;
