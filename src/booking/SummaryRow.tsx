/*
 * Lays out one label and value pair as `dt` and `dd`, so the caller has to supply the surrounding
 * `dl`.
 */
import type { ReactNode } from 'react';

export function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-3">
      <dt className="min-w-0 text-xs font-bold uppercase tracking-wide text-slate-500">{label}</dt>
      <dd className="max-w-[65%] break-words text-right font-semibold">{children}</dd>
    </div>
  );
}
