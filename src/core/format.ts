// Display formats shared by every view that shows a reservation or a price. Each accepts any
// value and never throws.

export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export interface CalendarDate {
  year: number;
  /** 1 to 12 when valid; not range-checked. */
  month: number;
  day: number;
}

/** None is missing, null or empty; any other value is taken as its text. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  try {
    text =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return undefined;
  }
  return text === '' ? undefined : text;
}

export function parseCalendarDate(value: unknown): CalendarDate | undefined {
  const trimmed = asText(value)?.trim();
  if (!trimmed) return undefined;
  // Taken as it stands: no range checks and no time-zone shift, so ...T23:30:00Z keeps its day.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(trimmed);
  if (match) return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const time = Date.parse(trimmed);
  if (Number.isNaN(time)) return undefined;
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function formatServiceDate(value: unknown): string {
  const text = asText(value);
  if (text === undefined) return 'Por definir';
  const date = parseCalendarDate(text);
  if (!date) return text;
  const month = MONTH_NAMES[date.month - 1] ?? '';
  return `${month} ${date.day}, ${date.year}`;
}

export function formatServiceTime(value: unknown): string {
  const trimmed = asText(value)?.trim();
  if (!trimmed) return 'Por definir';
  if (/am|pm/i.test(trimmed)) return trimmed.toUpperCase();
  const match = /(\d{1,2}):(\d{1,2})/.exec(trimmed);
  if (!match) return trimmed;
  const hour = Number(match[1]);
  const minutes = (match[2] ?? '').padStart(2, '0');
  const suffix = hour >= 12 ? 'PM' : 'AM';
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(hour12).padStart(2, '0')}:${minutes} ${suffix}`;
}

const PLAIN_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** An amount as a number: numbers as they are, plain decimal texts read, anything else 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  const text = asText(value);
  if (text === undefined || !PLAIN_DECIMAL.test(text)) return 0;
  const amount = Number(text);
  return Number.isNaN(amount) ? 0 : amount;
}

const COP = new Intl.NumberFormat('es-CO', {
  style: 'currency',
  currency: 'COP',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** es-CO currency format: "$", a no-break space, whole pesos grouped by "." ($ 120.000). */
export function formatCop(value: unknown): string {
  return COP.format(amountOf(value));
}

const ES_CO = new Intl.NumberFormat('es-CO');

/** es-CO grouping without the currency sign, for texts written as "$" followed by the number. */
export function groupEsCo(value: unknown): string {
  return ES_CO.format(amountOf(value));
}
