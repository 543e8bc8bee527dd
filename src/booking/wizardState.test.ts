/*
 * Drives the wizard's reducer through sequences of actions and checks the states that come out:
 * steps, queries, rural zone, choices and submission. No request is sent; a query is just a ticket
 * in the state with a seq and its parameters, and the tests play the backend by dispatching
 * replies or failures that carry a seq. Much of the coverage concerns that number, since a reply
 * counts only if it belongs to the newest ticket of its kind. States are never changed in place,
 * so one state can be the start of several branches within a test.
 */
import { describe, expect, it } from 'vitest';
import { aUser } from '../test/builders';
import type { PlanOption } from './bookingTypes';
import { buildPlanOptions } from './pricing';
import {
  createWizardState,
  wizardReducer,
  type QueryKind,
  type WizardAction,
  type WizardState,
} from './wizardState';

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: WizardState, ...actions: WizardAction[]) => actions.reduce(wizardReducer, state);
const fresh = () => createWizardState(aUser());
/**
 * The seq is copied from the state passed in. Built from the current state the reply is fresh;
 * built from an earlier one and dispatched later, it plays a late answer.
 */
const reply = (state: WizardState, kind: QueryKind, body: unknown): WizardAction => ({
  type: 'queryReplied',
  kind,
  seq: state.queries[kind].seq,
  body,
});
const set = (field: 'departamento' | 'municipio' | 'fecha', value: string): WizardAction => ({
  type: 'setFormField',
  field,
  value,
});
const type = (field: 'barrio' | 'direccion', text: string): WizardAction => ({
  type: 'typeLocationText',
  field,
  text,
});

/** A state on the given step, with place and date set. */
function onStep(step: number): WizardState {
  // The department goes first because changing it clears the municipality.
  let state = run(
    fresh(),
    set('departamento', 'Bogota'),
    set('municipio', 'Chapinero'),
    set('fecha', '2030-06-12'),
  );
  // The step must be 4 at most: goNext returns the same state on step 4, so a higher target would
  // loop forever.
  while (state.step < step) state = wizardReducer(state, { type: 'goNext' });
  return state;
}

describe('the start of the wizard', () => {
  it('prefills the holder from the user, each field from its first given name', () => {
    expect(fresh().form.cliente).toEqual({
      nombre: 'Laura Gómez',
      whatsapp: '3001234567',
      documento: '1020304050',
      respaldo: '',
    });
    // Empty and null values are passed over: the name falls to "Ana", the phone to "311" and the
    // document to "99".
    const other = createWizardState(
      aUser({ nombre: '', name: 'Ana', phone: null, whatsapp: '311', documento: '', documento_id: '99' }),
    );
    expect(other.form.cliente).toEqual({ nombre: 'Ana', whatsapp: '311', documento: '99', respaldo: '' });
    expect(createWizardState(null).form.cliente).toEqual({
      nombre: '',
      whatsapp: '',
      documento: '',
      respaldo: '',
    });
  });

  it('starts on step 0 with the default departments and asks for the departments once', () => {
    const state = fresh();
    expect(state.step).toBe(0);
    expect(state.departments).toEqual(['Bogota', 'Cundinamarca', 'Boyaca']);
    expect(state.form).toMatchObject({ costo_vereda: 120000, is_vereda: false, plan: null, pack: null });
    // An empty object is a query without parameters and gets sent, whereas null means there is
    // nothing to ask.
    expect(state.queries.departments.query).toEqual({});
    for (const kind of ['municipalities', 'slots', 'plans', 'packs'] as const)
      expect(state.queries[kind].query).toBeNull();
  });
});

describe('steps', () => {
  it('never goes below 0 or past 4', () => {
    const start = fresh();
    // Identity, not just equality, is checked: a step that cannot be taken returns the very same
    // state object.
    expect(wizardReducer(start, { type: 'goBack' })).toBe(start);
    const last = onStep(4);
    expect(last.step).toBe(4);
    expect(wizardReducer(last, { type: 'goNext' })).toBe(last);
  });

  it('asks for the plans each time step 2 is entered, also from step 3, with the place and date', () => {
    const two = onStep(2);
    expect(two.loadingPlans).toBe(true);
    expect(two.queries.plans.query).toEqual({ localidad: 'Chapinero', fecha: '2030-06-12' });
    // The content of the reply does not matter here; its arrival alone ends the loading flag.
    const replied = run(two, reply(two, 'plans', { essential: { precio_final: 1 } }));
    expect(replied.loadingPlans).toBe(false);
    // Goes from 2 to 3 and back, so step 2 is entered a second time.
    const back = run(replied, { type: 'goNext' }, { type: 'goBack' });
    expect(back.step).toBe(2);
    expect(back.loadingPlans).toBe(true);
    // The parameters are the same as before, so the raised seq is what marks this as a new
    // request.
    expect(back.queries.plans.seq).toBe(two.queries.plans.seq + 1);
  });

  it('asks for the packs each time step 3 is entered, also coming back from step 4', () => {
    const three = onStep(3);
    const seq = three.queries.packs.seq;
    // The walk from step 0 entered step 3 once, hence the first ticket has seq 1.
    expect(seq).toBe(1);
    expect(run(three, { type: 'goNext' }, { type: 'goBack' }).queries.packs.seq).toBe(seq + 1);
  });

  it('keeps every later choice when going back', () => {
    const [option] = buildPlanOptions({ essential: { precio_final: 450000 } }, 0);
    // The slot is chosen on step 1, the plan on 2 and the pack on 3, and the last goNext lands on
    // step 4.
    const four = run(
      onStep(1),
      { type: 'chooseSlot', slot: { time: '20:00', label: '8:00 PM', available: true } },
      { type: 'goNext' },
      { type: 'choosePlan', option: option as PlanOption },
      { type: 'goNext' },
      { type: 'togglePack', pack: { nombre_paquete: 'A', precio_venta: 1 } },
      { type: 'goNext' },
    );
    // The way back enters steps 3 and 2 again, which asks for packs and plans anew, and the
    // choices must outlast that.
    const zero = run(four, { type: 'goBack' }, { type: 'goBack' }, { type: 'goBack' }, { type: 'goBack' });
    expect(zero.step).toBe(0);
    expect(zero.form).toMatchObject({ hora: '20:00', municipio: 'Chapinero', plan: { id: 'essential' } });
    expect(zero.form.pack).toMatchObject({ nombre_paquete: 'A' });
  });
});

describe('place and queries', () => {
  it('clears the municipality and the old list on a department change, and asks for the new list', () => {
    const asked = run(fresh(), set('departamento', 'Bogota'));
    // The list has to arrive and a municipality be chosen first, otherwise the clearing below
    // would have nothing to clear.
    const chosen = run(asked, reply(asked, 'municipalities', ['Chapinero']), set('municipio', 'Chapinero'));
    const changed = run(chosen, set('departamento', 'Boyaca'));
    expect(changed.form.municipio).toBe('');
    // Bogota's localities are not offered under Boyaca while its list is on the way.
    expect(changed.municipalities).toEqual([]);
    expect(changed.queries.municipalities.query).toEqual({ dept: 'Boyaca' });
  });

  it('empties the municipalities and asks nothing for the empty department', () => {
    const listed = run(fresh(), set('departamento', 'Bogota'));
    const withList = run(listed, reply(listed, 'municipalities', ['Chapinero', 'Usaquén']));
    expect(withList.municipalities).toEqual(['Chapinero', 'Usaquén']);
    // With no department there is nothing to wait for, so the list is emptied at once and the
    // ticket's query becomes null.
    const emptied = run(withList, set('departamento', ''));
    expect(emptied.municipalities).toEqual([]);
    expect(emptied.queries.municipalities.query).toBeNull();
  });

  it('drops a municipalities reply that belongs to an earlier department', () => {
    const first = run(fresh(), set('departamento', 'Bogota'));
    // Built from the first state, so it keeps the seq of the first Bogota request however late it
    // is dispatched.
    const late = reply(first, 'municipalities', ['Chapinero']);
    const second = run(first, set('departamento', 'Boyaca'));
    expect(run(second, late).municipalities).toEqual([]);
    // Also after going back to the same department: only the newest request counts.
    const again = run(second, set('departamento', 'Bogota'));
    // Both requests ask for Bogota, so comparing departments would let the late reply in;
    // comparing seq keeps it out.
    expect(run(again, late).municipalities).toEqual([]);
    expect(run(again, reply(again, 'municipalities', ['Usaquén'])).municipalities).toEqual(['Usaquén']);
    // And after the empty department, which asks nothing.
    expect(run(first, set('departamento', ''), late).municipalities).toEqual([]);
  });

  // In the third row the body is a list, but none of its entries is usable, so it counts the same
  // as an empty one.
  it.each([
    ['an empty list', []],
    ['an error object', { error: 'x' }],
    ['a list of non-texts', [null, {}]],
  ])('keeps the default departments on %s', (_name, body) => {
    const state = fresh();
    expect(run(state, reply(state, 'departments', body)).departments).toEqual([
      'Bogota',
      'Cundinamarca',
      'Boyaca',
    ]);
  });

  it('brings back no list of another department on a reply that is not a list, or on a failed query', () => {
    const asked = run(fresh(), set('departamento', 'Bogota'));
    const listed = run(asked, reply(asked, 'municipalities', ['Chapinero']));
    const again = run(listed, set('departamento', 'Boyaca'));
    expect(run(again, reply(again, 'municipalities', { error: 'x' })).municipalities).toEqual([]);
    // The failure carries the current seq, so it stands for the newest request and not for one
    // already replaced.
    const seq = again.queries.municipalities.seq;
    const failed = run(again, { type: 'queryFailed', kind: 'municipalities', seq });
    expect(failed.municipalities).toEqual([]);
    // The department can be chosen again to retry.
    const retried = run(failed, set('departamento', 'Bogota'));
    expect(run(retried, reply(retried, 'municipalities', ['Usaquén'])).municipalities).toEqual(['Usaquén']);
  });

  it('asks for availability whenever date or place changes with both set, and drops stale slots', () => {
    const dated = run(fresh(), set('fecha', '2030-06-12'));
    // A date alone is not enough: the availability query needs the municipality as well, and the
    // loading flag stays off until both are set.
    expect(dated.queries.slots.query).toBeNull();
    expect(dated.loadingSlots).toBe(false);
    const placed = run(dated, set('departamento', 'Bogota'), set('municipio', 'Chapinero'));
    expect(placed.loadingSlots).toBe(true);
    expect(placed.queries.slots.query).toEqual({ fecha: '2030-06-12', municipio: 'Chapinero' });
    // Taken before the date changes, so this answer belongs to the 12th while the state will be
    // waiting for the 13th.
    const late = reply(placed, 'slots', [{ time: '18:00', label: '6:00 PM', available: true }]);
    const redated = run(placed, set('fecha', '2030-06-13'));
    const afterLate = run(redated, late);
    expect(afterLate.slots).toEqual([]);
    // The late reply must not switch the flag off either, because the request for the new date is
    // still open.
    expect(afterLate.loadingSlots).toBe(true);
    // The bare 3 is dropped as no slot, while the full slot stays in the list with its
    // availability false.
    const answered = run(
      redated,
      reply(redated, 'slots', [{ time: '20:00', label: '8:00 PM', available: false }, 3]),
    );
    expect(answered.slots).toEqual([{ time: '20:00', label: '8:00 PM', available: false }]);
    expect(answered.loadingSlots).toBe(false);
    // Clearing the place drops the running query and its flag.
    const cleared = run(redated, set('departamento', 'Boyaca'));
    // A new department empties the municipality, so half of the query is gone. The flag has to
    // fall here, as no reply will come to lower it.
    expect(cleared.loadingSlots).toBe(false);
    expect(run(cleared, late).slots).toEqual([]);
  });

  it('counts a slots or packs reply that is not a list as an empty list', () => {
    const placed = onStep(1);
    // One slot is loaded first, so an ignored reply and a reply counted as empty could be told
    // apart.
    const listed = run(placed, reply(placed, 'slots', [{ time: '1', label: '1', available: true }]));
    const redated = run(listed, set('fecha', '2030-07-01'));
    expect(run(redated, reply(redated, 'slots', { error: 'x' })).slots).toEqual([]);
    const three = onStep(3);
    // A text is no list either, and it gives an empty list of packs rather than an error.
    expect(run(three, reply(three, 'packs', 'nada')).packs).toEqual([]);
  });

  it('leaves the plans reply on a failed query, and takes any JSON reply', () => {
    const two = onStep(2);
    const offers = { essential: { precio_final: 1 } };
    const got = run(two, reply(two, 'plans', offers));
    // Entering step 2 again opens a new plans ticket while the earlier offers are still held.
    const again = run(got, { type: 'goNext' }, { type: 'goBack' });
    const failed = run(again, { type: 'queryFailed', kind: 'plans', seq: again.queries.plans.seq });
    // A failed repeat keeps the offers already received and only ends the loading.
    expect(failed.plansReply).toEqual(offers);
    expect(failed.loadingPlans).toBe(false);
    // An error object is stored just as it came, replacing the earlier offers. The reducer does
    // not judge it; buildPlanOptions later gives no options for a reply without plans.
    expect(run(again, reply(again, 'plans', { error: 'x' })).plansReply).toEqual({ error: 'x' });
  });
});

describe('zone', () => {
  it('follows typing, yields to the manual choice, and typing again wins', () => {
    // "Vereda" is one of the whole words that mark a text as rural, so typing alone turns the zone
    // on.
    const typed = run(fresh(), type('barrio', 'Vereda La Florida'));
    expect([typed.form.is_vereda, typed.ruralAutoDetected]).toEqual([true, true]);
    const urban = run(typed, { type: 'setRural', flag: false });
    // The manual choice changes the zone but leaves the detection flag, which still tells what the
    // typed text says.
    expect([urban.form.is_vereda, urban.ruralAutoDetected]).toEqual([false, true]);
    // "C" has nothing rural in it, so the result must come from the neighbourhood typed before:
    // both texts are judged together, whichever one was edited.
    const again = run(urban, type('direccion', 'C'));
    expect([again.form.is_vereda, again.ruralAutoDetected]).toEqual([true, true]);
  });

  it('lets typing an urban address undo a manual rural choice', () => {
    const manual = run(fresh(), { type: 'setRural', flag: true });
    expect([manual.form.is_vereda, manual.ruralAutoDetected]).toEqual([true, false]);
    // Neither text holds a rural word now, so the typed address sets the zone back to urban even
    // though rural was picked by hand.
    const typed = run(manual, type('direccion', 'Calle 93 # 11-20'));
    expect(typed.form.is_vereda).toBe(false);
  });

  it('keeps the chosen plan and its base price when the zone changes', () => {
    const [option] = buildPlanOptions({ essential: { precio_final: 450000 } }, 0);
    const chosen = run(fresh(), { type: 'choosePlan', option: option as PlanOption });
    const rural = run(chosen, { type: 'setRural', flag: true });
    // The base price holds no surcharge, so the plan need not be rebuilt; bookingTotal adds the
    // amount of the zone in force when it is called.
    expect(rural.form.plan).toMatchObject({ id: 'essential', basePrice: 450000 });
  });
});

describe('choices', () => {
  it('takes a free slot and ignores a full one', () => {
    const state = run(fresh(), {
      type: 'chooseSlot',
      slot: { time: '20:00', label: '8:00 PM', available: true },
    });
    expect(state.form).toMatchObject({ hora: '20:00', horaLabel: '8:00 PM' });
    // Without the const assertion the type would widen to string and no longer fit the action
    // union.
    const full = { type: 'chooseSlot', slot: { time: '21:00', label: '9:00 PM', available: false } } as const;
    // The earlier choice of 20:00 survives, and the same object comes back because nothing
    // changed.
    expect(run(state, full)).toBe(state);
  });

  it('keeps one pack at most: another replaces it, the same removes it', () => {
    const a = { nombre_paquete: 'A', precio_venta: 1 };
    const b = { nombre_paquete: 'B', precio_venta: 2 };
    const withB = run(fresh(), { type: 'togglePack', pack: a }, { type: 'togglePack', pack: b });
    expect(withB.form.pack).toEqual(b);
    // The spread makes a new object with the same content, so the match cannot rest on object
    // identity.
    expect(run(withB, { type: 'togglePack', pack: { ...b } }).form.pack).toBeNull();
  });

  it('sets the holder fields without touching the others', () => {
    const state = run(fresh(), { type: 'setFormField', field: 'cliente.nombre', value: '' });
    // The empty text is kept as typed; the name from the user is not filled in again.
    expect(state.form.cliente).toMatchObject({ nombre: '', whatsapp: '3001234567' });
  });
});

describe('submission', () => {
  it('builds the booking once per confirmation and ignores a second press while it runs', () => {
    const four = onStep(4);
    // The user is passed with the action, and its id 3 ends up in the body as id_cliente.
    const started = run(four, { type: 'submitBooking', user: aUser({ id: 3 }), hostName: 'localhost' });
    expect(started.submitting).toBe(true);
    expect(started.submission.body).toMatchObject({ id_cliente: 3, municipio_localidad: 'Chapinero' });
    // The same object means the same submission and seq, so the effect that sends bookings has no
    // reason to run again.
    expect(run(started, { type: 'submitBooking', user: aUser(), hostName: 'x' })).toBe(started);
  });

  it('shows the new id on success and leaves the form as it was after a failure', () => {
    const started = run(onStep(4), { type: 'submitBooking', user: aUser(), hostName: 'localhost' });
    const seq = started.submission.seq;
    // Success and failure both branch from the one started state, each settling the seq it was
    // given.
    const done = run(started, { type: 'submissionSettled', seq, id: 42 });
    expect([done.submitting, done.createdServiceId]).toEqual([false, 42]);
    // A null id is what the sending hook dispatches for an outcome other than a created booking.
    // The wizard stays on step 4 with the press enabled again.
    const failed = run(started, { type: 'submissionSettled', seq, id: null });
    expect([failed.submitting, failed.createdServiceId, failed.step]).toEqual([false, null, 4]);
    // Identity proves that the failure did not rebuild or reset the form, so the client can try
    // again without retyping.
    expect(failed.form).toBe(started.form);
  });
});
