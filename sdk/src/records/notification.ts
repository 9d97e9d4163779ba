import * as Type from '@sinclair/typebox';

import { RecordId } from './common';

/** A push address of a client as the notification pusher keeps it. */
export const PushRegistration = Type.Object({
  /** The language of the texts, "fr-FR". */
  lang: Type.String(),
  /** A device token, a native host's id, or a browser's push subscription as JSON text. */
  pushId: Type.String(),
  /** android, ios, web or external. */
  type: Type.String(),
  createdAt: Type.Optional(Type.Number()),
});
export type PushRegistration = Type.Static<typeof PushRegistration>;

/** An inbox of the pull pusher: its id and the polling period it prescribes (ms). */
export const Inbox = Type.Object({
  inboxId: RecordId,
  pullDelay: Type.Integer(),
});
export type Inbox = Type.Static<typeof Inbox>;

/**
 * A message of an inbox: its name (tBooked, tCalled, tPosUpdate…), the text to show in the
 * inbox's language, and its data (the ticket it is about), which goes out as it is.
 */
export const InboxMessage = Type.Object({
  name: Type.String(),
  message: Type.String(),
  data: Type.Object({}, { additionalProperties: true }),
});
export type InboxMessage = Type.Static<typeof InboxMessage>;
