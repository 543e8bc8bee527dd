// The operations the step screens may call, each one reducer action.

import type { Dispatch } from 'react';
import type { ClientUser } from '../core/records';
import type { ExtrasPack, PlanOption, TimeSlot } from './bookingTypes';
import type { FormField, LocationField, WizardAction } from './wizardState';

/**
 * Every operation returns nothing, so a screen can't read an outcome from the call itself.
 */
export interface BookingOperations {
  goNext: () => void;
  goBack: () => void;
  setFormField: (field: FormField, value: string) => void;
  typeLocationText: (field: LocationField, text: string) => void;
  setRural: (flag: boolean) => void;
  chooseSlot: (slot: TimeSlot) => void;
  choosePlan: (option: PlanOption) => void;
  togglePack: (pack: ExtrasPack) => void;
  /**
   * Takes no arguments because the binder adds the user and the host; a screen doesn't need to
   * know either.
   */
  submitBooking: () => void;
}

/** `user` and `hostName` go into the booking when the client confirms. */
export function bindOperations(
  dispatch: Dispatch<WizardAction>,
  user: ClientUser | null,
  hostName: string,
): BookingOperations {
  // Each call builds new closures, so the members' identities change with every binding. `user`
  // and `hostName` are captured here: after either changes, bind again, or `submitBooking` keeps
  // dispatching the old values.
  return {
    goNext: () => dispatch({ type: 'goNext' }),
    goBack: () => dispatch({ type: 'goBack' }),
    setFormField: (field, value) => dispatch({ type: 'setFormField', field, value }),
    typeLocationText: (field, text) => dispatch({ type: 'typeLocationText', field, text }),
    setRural: (flag) => dispatch({ type: 'setRural', flag }),
    chooseSlot: (slot) => dispatch({ type: 'chooseSlot', slot }),
    choosePlan: (option) => dispatch({ type: 'choosePlan', option }),
    togglePack: (pack) => dispatch({ type: 'togglePack', pack }),
    submitBooking: () => dispatch({ type: 'submitBooking', user, hostName }),
  };
}
