/*
 * Runs a two-step sign-in: step 1 sends the document and phone, and once they are accepted step 2
 * collects a six-digit code whose verification hands the user to onLogin. A code can come from the
 * boxes, from the submit action or from an SMS read by the browser, and all three end in
 * verifyCode. The step, entries and message are React state, while refs hold what asynchronous
 * work must read or change at once: the latest props, the busy flag, the mounted flag and the
 * focus timer. Both requests share the busy flag, so one blocks the other.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Smartphone, TriangleAlert } from 'lucide-react';
import { failureText } from '../core/http';
import type { ClientUser } from '../core/records';
import { BrandMark } from './BrandMark';
import { clientAuthApi } from './clientAuthApi';
import { applyBoxInput, applyBoxKey, codeOf, digitsOf, EMPTY_CODE, type BoxChange } from './codeBoxes';
import { CodeForm } from './CodeForm';
import { IdentityForm } from './IdentityForm';
import { installInstructions } from './installInstructions';

export interface SignInScreenProps {
  /**
   * Called after the code is accepted; token is null when the reply carried none.
   */
  onLogin: (user: ClientUser, token: string | null, remember: boolean) => void;
}

const FIRST_BOX_FOCUS_DELAY_MS = 150;
const IDENTITY_FALLBACK = 'Identidad no verificada. Revisa tu documento y número de WhatsApp.';
const CODE_FALLBACK = 'Código inválido o expirado. Intenta de nuevo.';
const CODE_INCOMPLETE = 'Por favor ingresa los 6 dígitos del código.';

/**
 * The credential's code is typed unknown, so it goes through String and digitsOf before use.
 */
interface OtpCredentialLike {
  code?: unknown;
}

export function SignInScreen({ onLogin }: SignInScreenProps) {
  const [step, setStep] = useState<1 | 2>(1);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [documento, setDocumento] = useState('');
  const [phone, setPhone] = useState('');
  const [digits, setDigits] = useState(EMPTY_CODE);
  const [remember, setRemember] = useState(true);

  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Verification can start from an SMS that arrives later, so it reads the latest entries from refs.
  const latest = useRef({ phone, remember, onLogin });
  // Runs after each commit that changed one of these values, so a reply arriving later sees the
  // entries on screen and not those of the render that sent the request.
  useLayoutEffect(() => {
    latest.current = { phone, remember, onLogin };
  }, [phone, remember, onLogin]);
  // The busy state changes only with the next render, so two calls in the same tick would both see
  // false; this ref blocks the second one at once. verifyCode also keeps its first closure and
  // could not see a newer state value.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the initial true alone would then stay false and replies would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(focusTimer.current);
    };
  }, []);

  const startBusy = () => {
    busyNow.current = true;
    setBusy(true);
    setMessage('');
  };
  // The ref is released even after unmounting; only the state update is skipped then.
  const endBusy = () => {
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  // Ignores a text with fewer than six digits and any call made while a request runs, without a
  // message. The empty dependency list keeps its identity stable, so the SMS effect restarts only
  // when the step changes.
  const verifyCode = useCallback(async (text: string) => {
    const code = codeOf(text);
    if (!code || busyNow.current) return;
    // Shows the code in the boxes even when it came from an SMS and nobody typed it.
    setDigits(code.split(''));
    startBusy();
    try {
      const session = await clientAuthApi.verifyOtp(latest.current.phone, code);
      if (mounted.current) latest.current.onLogin(session.user, session.token, latest.current.remember);
    } catch (failure) {
      if (mounted.current) setMessage(failureText(failure) || CODE_FALLBACK);
    } finally {
      endBusy();
    }
  }, []);

  const submitIdentity = async () => {
    if (documento === '' || phone === '' || busyNow.current) return;
    startBusy();
    try {
      await clientAuthApi.verifyIdentity(documento, phone);
      // Returning here still runs the finally block, so the busy flag is released.
      if (!mounted.current) return;
      setStep(2);
      clearTimeout(focusTimer.current);
      // The boxes exist only once step 2 has rendered, so the focus waits; unmounting clears the
      // timer, and the optional call covers a box that is no longer there.
      focusTimer.current = setTimeout(() => boxes.current[0]?.focus(), FIRST_BOX_FOCUS_DELAY_MS);
    } catch (failure) {
      if (mounted.current) setMessage(failureText(failure) || IDENTITY_FALLBACK);
    } finally {
      endBusy();
    }
  };

  const submitCode = () => {
    const code = digits.join('');
    // Empty boxes join to nothing: five filled boxes give length 5 against 6 boxes, so the message
    // shows and no request is sent.
    if (code.length < digits.length) {
      setMessage(CODE_INCOMPLETE);
      return;
    }
    void verifyCode(code);
  };

  // Applies one transition from codeBoxes: a single digit typed in box 2 moves the focus to box 3,
  // while six pasted digits leave the focus alone and start verification.
  const applyChange = (change: BoxChange) => {
    setDigits(change.digits);
    if (change.focus !== null) boxes.current[change.focus]?.focus();
    if (change.verify) void verifyCode(change.verify);
  };

  const boxKey = (k: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Handled here: a disabled submit button would swallow the implicit submission.
      event.preventDefault();
      submitCode();
      return;
    }
    // null means the boxes do not handle this key, so the browser keeps its default, as for Tab.
    const change = applyBoxKey(digits, k, event.key);
    if (!change) return;
    event.preventDefault();
    applyChange(change);
  };

  // The platform may read the code from an SMS while step 2 shows; leaving the step cancels it.
  useEffect(() => {
    // Browsers without one-time-code credentials skip this, and typing or pasting still works.
    if (step !== 2 || !('OTPCredential' in window) || !navigator.credentials?.get) return;
    const controller = new AbortController();
    const request = { otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions;
    navigator.credentials
      .get(request)
      .then((credential) => {
        // A credential may resolve just as the step is left; the aborted signal keeps it from
        // starting a verification.
        if (controller.signal.aborted) return;
        // A null credential or a missing code becomes an empty text, which fails the length check
        // below.
        const digitsRead = digitsOf(String((credential as OtpCredentialLike | null)?.code ?? ''));
        if (digitsRead.length >= 6) void verifyCode(digitsRead.slice(0, 6));
      })
      .catch(() => undefined);
    return () => controller.abort();
  }, [step, verifyCode]);

  const showInstallHelp = () => window.alert(installInstructions(navigator.userAgent).join('\n'));

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-slate-100 px-4 py-8">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-6 shadow-lg sm:p-8">
        <div className="mb-6 flex flex-col items-center text-center">
          <BrandMark size="large" caption="Portal Oficial de Clientes" iconAlt="Mariachi Velun Logo" />
          <p className="mt-2 text-sm font-medium text-slate-500">Seguimiento y Validación de Serenata</p>
        </div>
        {message !== '' && (
          <div
            role="alert"
            className="mb-5 flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm font-semibold text-red-700"
          >
            <TriangleAlert aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
            <span>{message}</span>
          </div>
        )}
        {step === 1 ? (
          <IdentityForm
            documento={documento}
            phone={phone}
            remember={remember}
            busy={busy}
            onDocumentoChange={setDocumento}
            onPhoneChange={setPhone}
            onRememberChange={setRemember}
            onSubmit={() => void submitIdentity()}
          />
        ) : (
          <CodeForm
            digits={digits}
            busy={busy}
            boxes={boxes}
            onBoxInput={(k, content) => applyChange(applyBoxInput(digits, k, content))}
            onBoxKey={boxKey}
            onSubmit={submitCode}
            onBack={() => setStep(1)}
          />
        )}
        <button
          type="button"
          onClick={showInstallHelp}
          className="mt-6 flex min-h-11 w-full items-center justify-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-4 text-sm font-semibold text-slate-700 hover:bg-slate-100"
        >
          <Smartphone aria-hidden="true" className="h-4 w-4" />
          Instalar App en el Celular
        </button>
      </div>
      <p className="mt-6 text-center text-xs font-semibold text-slate-500">
        Mariachi Velun Bogotá • Experiencia Exclusiva
      </p>
    </main>
  );
}
