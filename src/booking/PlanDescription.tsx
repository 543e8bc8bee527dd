/*
 * Turns a plan's description into a list. renderPlanDescription does the parsing and gives rows
 * whose kind decides how each is drawn: as spacing, as the gift heading or as a bulleted line of
 * HTML.
 */
import { renderPlanDescription } from './descriptions';
import { SafeFragment } from './SafeFragment';

interface PlanDescriptionProps {
  description: string;
  accent: string;
}

export function PlanDescription({ description, accent }: PlanDescriptionProps) {
  const rows = renderPlanDescription(description, accent);
  // Leaves out the whole list, so no empty ul with its top margin remains in the card.
  if (rows.length === 0) return null;
  return (
    <ul className="mt-3 space-y-1 text-sm leading-snug text-slate-600">
      {rows.map((row, index) => {
        // Pure spacing, hidden from assistive technology so that it is not read out as an empty
        // item.
        if (row.kind === 'gap') return <li key={index} aria-hidden="true" className="h-1.5" />;
        if (row.kind === 'gift')
          return (
            <li
              key={index}
              className="pt-1 text-xs font-extrabold tracking-wide"
              style={{ color: row.accent }}
            >
              🎁 OBSEQUIO ESPECIAL:
            </li>
          );
        // Rows that passed both checks above carry html, which SafeFragment sanitises before
        // inserting it.
        return (
          <li key={index} className="flex gap-2">
            <span aria-hidden="true" className="font-bold" style={{ color: row.accent }}>
              •
            </span>
            <SafeFragment
              html={row.html}
              className="min-w-0 break-words [&_img]:inline [&_img]:h-5 [&_svg]:inline [&_svg]:h-4 [&_svg]:w-4"
            />
          </li>
        );
      })}
    </ul>
  );
}
