// The six one-time-code boxes as plain state transitions, so that every input rule is tested
// without a browser. Boxes are numbered 0 to 5; each holds one digit or ''.

export const CODE_LENGTH = 6;
const LAST = CODE_LENGTH - 1;

export type CodeDigits = readonly string[];

export const EMPTY_CODE: CodeDigits = Array.from({ length: CODE_LENGTH }, () => '');

export interface BoxChange {
  digits: CodeDigits;
  /** The box that receives the focus, or null when it stays where it is. */
  focus: number | null;
  /** Six digits to verify at once, or null. */
  verify: string | null;
}

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The six digits of a text, or null when it holds fewer (a longer text keeps its first six). */
export function codeOf(text: string): string | null {
  const digits = digitsOf(text).slice(0, CODE_LENGTH);
  return digits.length === CODE_LENGTH ? digits : null;
}

/** Box k's content became `content` (typed, pasted or autofilled). */
export function applyBoxInput(current: CodeDigits, k: number, content: string): BoxChange {
  const d = digitsOf(content);
  if (d.length >= CODE_LENGTH) {
    const code = d.slice(0, CODE_LENGTH);
    return { digits: code.split(''), focus: null, verify: code };
  }
  if (d.length >= 2) {
    const digits = [...current];
    for (let i = 0; i < d.length && k + i <= LAST; i++) digits[k + i] = d[i] ?? '';
    return { digits, focus: Math.min(k + d.length, LAST), verify: null };
  }
  const digits = [...current];
  digits[k] = d;
  return { digits, focus: d !== '' && k < LAST ? k + 1 : null, verify: null };
}

/** A key in box k; null when the key is not one the boxes handle. */
export function applyBoxKey(current: CodeDigits, k: number, key: string): BoxChange | null {
  switch (key) {
    case 'Backspace': {
      if (current[k]) {
        const digits = [...current];
        digits[k] = '';
        return { digits, focus: null, verify: null };
      }
      return { digits: current, focus: k > 0 ? k - 1 : null, verify: null };
    }
    case 'ArrowLeft':
      return { digits: current, focus: k > 0 ? k - 1 : null, verify: null };
    case 'ArrowRight':
      return { digits: current, focus: k < LAST ? k + 1 : null, verify: null };
    default:
      return null;
  }
}

export const isComplete = (digits: CodeDigits): boolean => digits.join('').length === CODE_LENGTH;
