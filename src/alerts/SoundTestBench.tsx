/*
 * Lays out the sound test controls: a silence button in the heading row and a grid of four buttons
 * for the chat tone, the call ring, the channel alert and the cache reset. It plays and resets
 * nothing itself; each press calls the matching callback, and the caller owns the audio and the
 * reset state.
 */
import { BellRing, MessageCircle, PhoneCall, RefreshCw, VolumeX, type LucideIcon } from 'lucide-react';

export interface SoundTestBenchProps {
  /**
   * Only worked into a button label, so 'CLIENT' reads "Alerta CLIENT"; which sound plays is up to
   * `onChannelAlert`.
   */
  channel: string;
  /**
   * Affects the cache button alone, so sounds can still be tested and silenced during a reset.
   */
  resetting: boolean;
  onSilence: () => void;
  onChatTone: () => void;
  onCallRing: () => void;
  onChannelAlert: () => void;
  onResetCache: () => void;
}

/**
 * `disabled` and `spinning` default to false, so the sound buttons can leave both out.
 */
function BenchButton({
  Icon,
  label,
  onPress,
  disabled = false,
  spinning = false,
}: {
  /**
   * The capital letter matters: JSX treats a lowercase tag as a plain HTML element, not as the
   * component passed in.
   */
  Icon: LucideIcon;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  spinning?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={disabled}
      className="flex min-h-11 items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 py-2 text-left text-sm font-semibold text-slate-700 shadow-sm transition hover:border-brand hover:text-brand disabled:cursor-not-allowed disabled:opacity-60 disabled:hover:border-slate-200 disabled:hover:text-slate-700"
    >
      <Icon className={`h-4 w-4 shrink-0 ${spinning ? 'animate-spin' : ''}`} aria-hidden="true" />
      <span className="min-w-0">{label}</span>
    </button>
  );
}

export function SoundTestBench({
  channel,
  resetting,
  onSilence,
  onChatTone,
  onCallRing,
  onChannelAlert,
  onResetCache,
}: SoundTestBenchProps) {
  return (
    <section aria-labelledby="sound-bench-title" className="border-b border-slate-200 bg-slate-50 px-4 py-3">
      <div className="flex items-center justify-between gap-2">
        <h3 id="sound-bench-title" className="text-xs font-bold tracking-wide text-slate-500 uppercase">
          Banco de Prueba Sensorial
        </h3>
        <button
          type="button"
          onClick={onSilence}
          className="flex min-h-11 items-center gap-1.5 rounded-xl bg-slate-800 px-3 text-sm font-semibold text-white transition hover:bg-slate-900"
        >
          <VolumeX className="h-4 w-4" aria-hidden="true" />
          Silenciar
        </button>
      </div>
      <div className="mt-2 grid grid-cols-2 gap-2">
        <BenchButton Icon={MessageCircle} label="Tono WhatsApp" onPress={onChatTone} />
        <BenchButton Icon={PhoneCall} label="Timbre Llamada" onPress={onCallRing} />
        <BenchButton Icon={BellRing} label={`Alerta ${channel}`} onPress={onChannelAlert} />
        <BenchButton
          Icon={RefreshCw}
          label="Limpiar Caché"
          onPress={onResetCache}
          disabled={resetting}
          spinning={resetting}
        />
      </div>
    </section>
  );
}
