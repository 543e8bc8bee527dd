// The song catalogue, the client's picks and the number of songs a plan allows. Plain logic,
// no React: the repertoire section and the homage summary both use it.

import { isRecord, readText } from '../core/records';

export interface CatalogueSong {
  /** Tells entries apart on screen only; a pick is its title. */
  id: number | string;
  title: string;
  occasion: string;
}

export interface OccasionGroup {
  occasion: string;
  songs: CatalogueSong[];
}

/** How many songs a plan allows when neither its description nor a keyword says otherwise. */
export const DEFAULT_SONG_LIMIT = 8;

/** The group of songs that the catalogue files under no occasion. */
export const NO_OCCASION = 'Otras';

/** Tested in order against the lower-cased plan name; the first group with a word in it wins. */
export const PLAN_KEYWORD_LIMITS: readonly { words: readonly string[]; limit: number }[] = [
  { words: ['small', 'promo', 'económico', 'economico'], limit: 6 },
  { words: ['essential', 'esencial'], limit: 7 },
  { words: ['signature', 'popular'], limit: 9 },
  { words: ['reserve', 'premium', 'vip'], limit: 16 },
];

const SONG_COUNT = /(\d+)\s*(?:canciones|canción|cancion|temas)/iu;

/**
 * The song limit of a plan: the count that the plan's own description names, else the keyword
 * table. Throws when `descriptions` is not a list or the matching entry's description is not text,
 * so that the caller keeps its previous limit.
 */
export function songLimitForPlan(planElegido: unknown, descriptions: unknown): number {
  const plan = readText(planElegido).toLowerCase();
  if (descriptions !== undefined && descriptions !== null && !Array.isArray(descriptions))
    throw new TypeError('descriptions is not a list');
  const entry = (descriptions ?? []).find((candidate: unknown) => {
    if (!isRecord(candidate) || typeof candidate.title !== 'string') return false;
    const title = candidate.title.toLowerCase();
    return title.includes(plan) || plan.includes(title);
  }) as Record<string, unknown> | undefined;
  if (entry) {
    if (typeof entry.description !== 'string') throw new TypeError('plan description without text');
    const count = SONG_COUNT.exec(entry.description);
    return count ? Number.parseInt(count[1] ?? '', 10) : DEFAULT_SONG_LIMIT;
  }
  const group = PLAN_KEYWORD_LIMITS.find(({ words }) => words.some((word) => plan.includes(word)));
  return group ? group.limit : DEFAULT_SONG_LIMIT;
}

function titlesOf(list: unknown[]): string[] {
  const titles: string[] = [];
  for (const item of list) {
    if (typeof item === 'string') titles.push(item);
    else if (typeof item === 'number' && Number.isFinite(item)) titles.push(String(item));
  }
  return titles;
}

/**
 * The picks held in `repertorio_cliente`: a JSON array of titles, or (older records) titles
 * separated by commas. Undefined when the text is JSON but no array, so the caller keeps what it has.
 */
export function selectionFromStored(stored: unknown): string[] | undefined {
  const text = readText(stored);
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  return Array.isArray(parsed) ? titlesOf(parsed) : undefined;
}

/** The catalogue reply as songs; entries without a text title are skipped. Throws when it is no list. */
export function readCatalogue(reply: unknown): CatalogueSong[] {
  if (!Array.isArray(reply)) throw new TypeError('the catalogue is not a list');
  const songs: CatalogueSong[] = [];
  reply.forEach((entry: unknown, index) => {
    if (!isRecord(entry) || typeof entry.title !== 'string') return;
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : `#${index}`;
    const occasion =
      typeof entry.occasion === 'string' && entry.occasion !== '' ? entry.occasion : NO_OCCASION;
    songs.push({ id, title: entry.title, occasion });
  });
  return songs;
}

/**
 * Groups in the order of each occasion's first song, songs in catalogue order, keeping only songs
 * whose title holds the search text (untrimmed, any case); groups left empty are dropped.
 */
export function groupCatalogue(catalogue: readonly CatalogueSong[], search: string): OccasionGroup[] {
  const groups = new Map<string, CatalogueSong[]>();
  for (const song of catalogue) {
    const songs = groups.get(song.occasion);
    if (songs) songs.push(song);
    else groups.set(song.occasion, [song]);
  }
  const needle = search.toLowerCase();
  return [...groups]
    .map(([occasion, songs]) => ({
      occasion,
      songs: songs.filter((song) => song.title.toLowerCase().includes(needle)),
    }))
    .filter((group) => group.songs.length > 0);
}

/** A pick or an unpick: a held title goes (every copy of it); a new one joins while under the limit. */
export function toggleTitle(selection: readonly string[], title: string, limit: number): readonly string[] {
  if (selection.includes(title)) return selection.filter((held) => held !== title);
  if (selection.length < limit) return [...selection, title];
  return selection;
}
