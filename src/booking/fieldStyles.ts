// Shared looks of the wizard's form controls.

export const LABEL_CLASS = 'block text-xs font-bold uppercase tracking-wide text-slate-500';
/**
 * Except for the last, each piece must end in a space, or the class names on either side of the
 * join would fuse into one.
 */
export const CONTROL_CLASS =
  'mt-1.5 block min-h-11 w-full rounded-xl border border-slate-200 bg-slate-50 px-3 text-base text-slate-900 ' +
  'focus:border-brand focus:bg-white focus:outline-none focus:ring-2 focus:ring-brand/20 ' +
  'disabled:cursor-not-allowed disabled:opacity-60';
export const STEP_HEADING_CLASS = 'font-display text-xl font-black text-slate-900';
