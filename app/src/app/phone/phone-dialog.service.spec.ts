/*
 * Checks how the way the phone dialog closes becomes the booking's answer, and when a queue opens
 * the dialog at all. A fake modal closes at once with the data and role a test gives, so no dialog
 * is rendered. The first table calls open directly; the second goes through askIfMissing, which
 * weighs the queue's levels and then the stored profile before it opens anything.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { type Queue, getLocalTranslateValue } from '@quevira/sdk';

import { LanguageService } from '../core/l10n/language.service';
import { QVSdk } from '../core/sdk/qv-sdk.service';
import { type UserProfile, defaultUserProfile } from '../core/storage/user-profile';
import { UserProfileStore } from '../core/storage/user-profile.store';
import { PhoneDialogService } from './phone-dialog.service';
import { PhoneModal } from './phone.modal';
import type { ModalOptions } from '../core/overlays/overlay.service';

const QUEUE = { queueId: 'q1', name: { fr_FR: 'Passeports' }, config: {} } as unknown as Queue;
const PLACE = { placeId: 'p1', name: { fr_FR: 'Mairie' } };

/**
 * The closed argument is what onWillDismiss resolves with; a null profile means none is stored.
 */
function setUp(closed: { data?: unknown; role?: string }, profile: UserProfile | null = null) {
  const modal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => closed),
  };
  const modals = { create: vi.fn(async (_options: ModalOptions) => modal) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: QVSdk, useValue: { getLocalTranslateValue } },
      { provide: LanguageService, useValue: { localeUnderscore: signal('fr_FR') } },
      { provide: UserProfileStore, useValue: { read: async () => profile } },
    ],
  });
  return { dialog: TestBed.inject(PhoneDialogService), modals, modal };
}

afterEach(() => TestBed.resetTestingModule());

describe('PhoneDialogService', () => {
  // Data is looked at first, then the role: "cancel" as data wins, skip and done let the booking
  // go on, and whatever else, a missing role included, comes out as "cancel".
  it.each([
    {
      how: 'cancelled',
      name: 1,
      phone: 1,
      closed: { data: 'cancel', role: 'cancel' },
      result: 'cancel',
    },
    { how: 'skipped', name: 1, phone: 1, closed: { role: 'skip' }, result: undefined },
    { how: 'validated', name: 2, phone: 2, closed: { role: 'done' }, result: undefined },
    // Closed by the Escape key or the device's back button: as the close icon.
    {
      how: 'dismissed otherwise',
      name: 1,
      phone: 0,
      closed: { role: 'backdrop' },
      result: 'cancel',
    },
    {
      how: 'dismissed otherwise',
      name: 0,
      phone: 1,
      closed: {},
      result: 'cancel',
    },
    {
      how: 'dismissed otherwise',
      name: 0,
      phone: 2,
      closed: { role: 'backdrop' },
      result: 'cancel',
    },
  ])(
    'name $name, phone $phone, $how: the booking gets $result',
    async ({ name, phone, closed, result }) => {
      const { dialog, modals, modal } = setUp(closed);
      const params = { name, phone, selectedQueue: QUEUE, selectedPlace: PLACE };
      expect(await dialog.open(params)).toBe(result);
      // The label joins the place and queue names in fr_FR with a comma. The params are compared
      // by value, since open passes a copy of them.
      expect(modals.create).toHaveBeenCalledWith({
        component: PhoneModal,
        componentProps: params,
        htmlAttributes: { 'aria-label': 'Mairie, Passeports' },
      });
      expect(modal.present).toHaveBeenCalled();
    },
  );

  const filled = { ...defaultUserProfile('fr-FR'), name: 'Ana', phone: '06 12 34 56 78' };
  // The profile spares the dialog when both its name and its phone are filled, whichever of them
  // the queue asks for. Level 0 for both returns before the profile is read.
  it.each([
    { asks: 'neither', name: 0, phone: 0, profile: null, opens: false },
    { asks: 'the name', name: 1, phone: 0, profile: filled, opens: false },
    { asks: 'the name', name: 2, phone: 0, profile: null, opens: true },
    { asks: 'the phone', name: 0, phone: 1, profile: { ...filled, phone: '' }, opens: true },
    // A profile with a phone but no name is asked again even where only the phone is wanted.
    { asks: 'the phone', name: 0, phone: 2, profile: { ...filled, name: '' }, opens: true },
  ])(
    'a queue that asks $asks, with the profile $profile, opens the dialog: $opens',
    async ({ name, phone, profile, opens }) => {
      // The fake closes with "cancel", so an opened dialog gives "cancel" and an early return
      // gives undefined: the answer itself tells the two apart.
      const { dialog, modals } = setUp({ data: 'cancel' }, profile);
      const queue = { ...QUEUE, config: { nameRequested: name, phoneRequested: phone } } as Queue;
      expect(await dialog.askIfMissing(queue, PLACE)).toBe(opens ? 'cancel' : undefined);
      expect(modals.create).toHaveBeenCalledTimes(opens ? 1 : 0);
    },
  );
});
