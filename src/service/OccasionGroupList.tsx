/*
 * Draws the song catalogue as collapsible groups of toggle buttons and holds no state of its own.
 * The parent decides through isOpen which groups are unfolded and supplies the chosen titles. Taps
 * go back through onToggleGroup and onPick, and the next render shows the result. Songs are
 * matched to the selection by title, and reaching the limit disables the buttons of unpicked
 * songs.
 */
import { Check, ChevronDown } from 'lucide-react';
import type { OccasionGroup } from './repertoire';

interface OccasionGroupListProps {
  groups: readonly OccasionGroup[];
  isOpen: (occasion: string) => boolean;
  onToggleGroup: (occasion: string) => void;
  /**
   * Song titles, not ids, so a title listed in two groups is one pick and shows as ticked in both.
   */
  selection: readonly string[];
  limit: number;
  onPick: (title: string) => void;
}

export function OccasionGroupList({
  groups,
  isOpen,
  onToggleGroup,
  selection,
  limit,
  onPick,
}: OccasionGroupListProps) {
  // With a limit of 3 the list is full at 3 picks, and also at 4 when a longer selection was
  // loaded. A limit of 0 makes it full from the start.
  const full = selection.length >= limit;
  return (
    <ul className="space-y-2">
      {groups.map((group) => {
        const open = isOpen(group.occasion);
        return (
          <li key={group.occasion} className="rounded-xl border border-slate-200">
            <button
              type="button"
              aria-expanded={open}
              onClick={() => onToggleGroup(group.occasion)}
              className="flex min-h-11 w-full items-center justify-between gap-2 rounded-xl px-4 py-2 text-left text-sm font-bold text-slate-800"
            >
              <span>
                {group.occasion} ({group.songs.length})
              </span>
              <ChevronDown
                aria-hidden
                className={`h-4 w-4 shrink-0 text-slate-400 transition-transform ${open ? 'rotate-180' : ''}`}
              />
            </button>
            {open && (
              <ul className="space-y-1 px-2 pb-2">
                {group.songs.map((song, index) => {
                  const picked = selection.includes(song.title);
                  // A picked song stays enabled while the list is full, because tapping it again
                  // is how a place is freed from here.
                  const blocked = full && !picked;
                  // The index keeps the keys distinct should one song id occur twice in a group.
                  return (
                    <li key={`${song.id}-${index}`}>
                      <button
                        type="button"
                        aria-pressed={picked}
                        disabled={blocked}
                        onClick={() => onPick(song.title)}
                        className={`flex min-h-11 w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm transition ${
                          picked
                            ? 'bg-brand/10 font-semibold text-slate-900'
                            : 'text-slate-700 hover:bg-slate-50'
                        } ${blocked ? 'cursor-not-allowed opacity-40' : ''}`}
                      >
                        <span
                          aria-hidden
                          className={`flex h-5 w-5 shrink-0 items-center justify-center rounded border ${
                            picked ? 'border-brand bg-brand text-white' : 'border-slate-300 bg-white'
                          }`}
                        >
                          {picked && <Check className="h-3.5 w-3.5" />}
                        </span>
                        <span className="break-words">{song.title}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </li>
        );
      })}
    </ul>
  );
}
