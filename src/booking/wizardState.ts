// The booking wizard's whole state and the one reducer that changes it. The screens only read the
// state and dispatch; the wizard turns each query ticket into a request and dispatches its reply.
//
// A ticket is issued (its `seq` raised) each time the choice a query depends on changes. A reply
// carries the `seq` it was sent under and is applied only while that ticket is still the current
// one, so a slow reply never shows municipalities or slots of an earlier choice.

import { isRecord, readText, userDocument, userName, userPhone, type ClientUser } from '../core/records';
import {
  DEFAULT_DEPARTMENTS,
  DEFAULT_RURAL_SURCHARGE,
  LAST_STEP,
  type BookingForm,
  type ContractHolder,
  type ExtrasPack,
  type PlanOption,
  type TimeSlot,
} from './bookingTypes';
import { buildBookingRequest, type BookingRequest } from './bookingRequest';
import { isRuralText } from './pricing';

export type QueryKind = 'departments' | 'municipalities' | 'slots' | 'plans' | 'packs';

export interface QueryTicket {
  seq: number;
  /** The query values to send; null when nothing is to run. */
  query: Record<string, string> | null;
}

export interface WizardState {
  step: number;
  form: BookingForm;
  departments: readonly string[];
  municipalities: readonly string[];
  slots: readonly TimeSlot[];
  /** The last plans reply as it came; undefined until one arrives. */
  plansReply: unknown;
  packs: readonly ExtrasPack[];
  loadingPlans: boolean;
  loadingSlots: boolean;
  submitting: boolean;
  ruralAutoDetected: boolean;
  createdServiceId: number | string | null;
  queries: Readonly<Record<QueryKind, QueryTicket>>;
  /** The booking to send, built when the client confirmed; raised once per confirmation. */
  submission: { seq: number; body: BookingRequest | null };
}

export type HolderField = 'nombre' | 'whatsapp' | 'documento';
export type FormField =
  'departamento' | 'municipio' | 'fecha' | 'homenajeado' | 'quien_ofrece' | `cliente.${HolderField}`;
export type LocationField = 'barrio' | 'direccion';

export type WizardAction =
  | { type: 'goNext' }
  | { type: 'goBack' }
  | { type: 'setFormField'; field: FormField; value: string }
  | { type: 'typeLocationText'; field: LocationField; text: string }
  | { type: 'setRural'; flag: boolean }
  | { type: 'chooseSlot'; slot: TimeSlot }
  | { type: 'choosePlan'; option: PlanOption }
  | { type: 'togglePack'; pack: ExtrasPack }
  | { type: 'queryReplied'; kind: QueryKind; seq: number; body: unknown }
  | { type: 'queryFailed'; kind: QueryKind; seq: number }
  | { type: 'submitBooking'; user: ClientUser | null; hostName: string }
  /** `id` is the new reservation's, or null when none was created (or none was confirmed). */
  | { type: 'submissionSettled'; seq: number; id: number | string | null };

export function createBookingForm(user: ClientUser | null): BookingForm {
  const cliente: ContractHolder = {
    nombre: userName(user),
    whatsapp: userPhone(user),
    documento: userDocument(user),
    respaldo: '',
  };
  return {
    departamento: '',
    municipio: '',
    barrio: '',
    direccion: '',
    is_vereda: false,
    costo_vereda: DEFAULT_RURAL_SURCHARGE,
    fecha: '',
    hora: '',
    horaLabel: '',
    plan: null,
    pack: null,
    homenajeado: '',
    quien_ofrece: '',
    motivo_homenaje: '',
    cliente,
  };
}

const idle: QueryTicket = { seq: 0, query: null };

export function createWizardState(user: ClientUser | null): WizardState {
  return {
    step: 0,
    form: createBookingForm(user),
    departments: DEFAULT_DEPARTMENTS,
    municipalities: [],
    slots: [],
    plansReply: undefined,
    packs: [],
    loadingPlans: false,
    loadingSlots: false,
    submitting: false,
    ruralAutoDetected: false,
    createdServiceId: null,
    // The departments are asked for once, as the wizard starts.
    queries: {
      departments: { seq: 1, query: {} },
      municipalities: idle,
      slots: idle,
      plans: idle,
      packs: idle,
    },
    submission: { seq: 0, body: null },
  };
}

function issue(state: WizardState, kind: QueryKind, query: Record<string, string> | null): WizardState {
  const seq = state.queries[kind].seq + 1;
  return { ...state, queries: { ...state.queries, [kind]: { seq, query } } };
}

/** Availability follows the date and the place on any step. */
function followAvailability(before: BookingForm, state: WizardState): WizardState {
  const { fecha, municipio } = state.form;
  if (fecha === before.fecha && municipio === before.municipio) return state;
  const wanted = fecha !== '' && municipio !== '';
  return { ...issue(state, 'slots', wanted ? { fecha, municipio } : null), loadingSlots: wanted };
}

const HOLDER_MEMBERS: Record<`cliente.${HolderField}`, HolderField> = {
  'cliente.nombre': 'nombre',
  'cliente.whatsapp': 'whatsapp',
  'cliente.documento': 'documento',
};

function setFormField(state: WizardState, field: FormField, value: string): WizardState {
  const before = state.form;
  if (field === 'cliente.nombre' || field === 'cliente.whatsapp' || field === 'cliente.documento') {
    const member = HOLDER_MEMBERS[field];
    return { ...state, form: { ...before, cliente: { ...before.cliente, [member]: value } } };
  }
  if (field === 'departamento') {
    if (value === before.departamento) return state;
    // The list of the department before is emptied at once: until the new one arrives it would
    // offer localities of another department.
    let next: WizardState = {
      ...state,
      form: { ...before, departamento: value, municipio: '' },
      municipalities: [],
    };
    next = issue(next, 'municipalities', value === '' ? null : { dept: value });
    return followAvailability(before, next);
  }
  if (before[field] === value) return state;
  return followAvailability(before, { ...state, form: { ...before, [field]: value } });
}

function enterStep(state: WizardState, step: number): WizardState {
  if (step === state.step) return state;
  const next = { ...state, step };
  if (step === 2 && next.form.municipio !== '') {
    const query = { localidad: next.form.municipio, fecha: next.form.fecha };
    return { ...issue(next, 'plans', query), loadingPlans: true };
  }
  if (step === 3) return issue(next, 'packs', {});
  return next;
}

const textList = (body: unknown): string[] | undefined =>
  Array.isArray(body) ? body.map(readText).filter((name) => name !== '') : undefined;

function readSlots(body: unknown): TimeSlot[] {
  if (!Array.isArray(body)) return [];
  return body.filter(isRecord).map((slot) => ({
    time: readText(slot.time),
    label: readText(slot.label),
    available: slot.available === true,
  }));
}

function applyReply(state: WizardState, kind: QueryKind, body: unknown): WizardState {
  switch (kind) {
    case 'departments': {
      const names = textList(body);
      return names && names.length > 0 ? { ...state, departments: names } : state;
    }
    case 'municipalities': {
      const names = textList(body);
      return names ? { ...state, municipalities: names } : state;
    }
    case 'slots':
      return { ...state, slots: readSlots(body), loadingSlots: false };
    case 'plans':
      return { ...state, plansReply: body, loadingPlans: false };
    case 'packs':
      return { ...state, packs: Array.isArray(body) ? body.filter(isRecord) : [] };
  }
}

const isCurrent = (state: WizardState, kind: QueryKind, seq: number): boolean => {
  const ticket = state.queries[kind];
  return ticket.seq === seq && ticket.query !== null;
};

const packName = (pack: ExtrasPack | null): string => (pack ? readText(pack.nombre_paquete) : '');

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'goNext':
      return enterStep(state, Math.min(state.step + 1, LAST_STEP));
    case 'goBack':
      return enterStep(state, Math.max(state.step - 1, 0));
    case 'setFormField':
      return setFormField(state, action.field, action.value);
    case 'typeLocationText': {
      const form = { ...state.form, [action.field]: action.text };
      // Typing overrides an earlier manual zone choice, in both directions.
      const detected = isRuralText(form.barrio) || isRuralText(form.direccion);
      return { ...state, form: { ...form, is_vereda: detected }, ruralAutoDetected: detected };
    }
    case 'setRural':
      return { ...state, form: { ...state.form, is_vereda: action.flag } };
    case 'chooseSlot':
      if (!action.slot.available) return state;
      return { ...state, form: { ...state.form, hora: action.slot.time, horaLabel: action.slot.label } };
    case 'choosePlan':
      return {
        ...state,
        form: { ...state.form, plan: { ...action.option, data: { ...action.option.data } } },
      };
    case 'togglePack': {
      const same = state.form.pack !== null && packName(state.form.pack) === packName(action.pack);
      return { ...state, form: { ...state.form, pack: same ? null : { ...action.pack } } };
    }
    case 'queryReplied':
      return isCurrent(state, action.kind, action.seq) ? applyReply(state, action.kind, action.body) : state;
    case 'queryFailed':
      if (!isCurrent(state, action.kind, action.seq)) return state;
      if (action.kind === 'plans') return { ...state, loadingPlans: false };
      if (action.kind === 'slots') return { ...state, loadingSlots: false };
      return state;
    case 'submitBooking': {
      // One booking at a time; the form as it stands now is what is sent.
      if (state.submitting) return state;
      const body = buildBookingRequest(state.form, action.user, action.hostName);
      return { ...state, submitting: true, submission: { seq: state.submission.seq + 1, body } };
    }
    case 'submissionSettled':
      if (action.seq !== state.submission.seq) return state;
      return { ...state, submitting: false, createdServiceId: action.id ?? state.createdServiceId };
  }
}
