/*
 * Checks how a plan name, a stored text and a catalogue reply turn into a song limit, a list of
 * picks and grouped songs. Tables of cases feed the plain functions directly, with no rendering
 * and no network. The catalogue is built once by `readCatalogue` and then shared by the grouping
 * cases, so its order and ids are part of their expected results. Several inputs are picked so
 * that two rules give different answers, which shows the one that wins.
 */
import { describe, expect, it } from 'vitest';
import {
  groupCatalogue,
  readCatalogue,
  selectionFromStored,
  songLimitForPlan,
  toggleTitle,
  type CatalogueSong,
} from './repertoire';

describe('songLimitForPlan', () => {
  // The keyword "reserve" alone would give 16, so a result of 10 can only come from this
  // description. Its "45 minutos" also shows that a number counts only when a song word follows
  // it.
  const reserve = {
    title: 'Velun Reserve',
    description: '<p>Show de 45 minutos</p><p>Hasta 10 canciones</p>',
  };
  // Matching looks for either text inside the other, so an empty plan name or an empty title
  // matches: '' is contained in any string. Once an entry matches, the keyword table is out of
  // play: "Velun Promo" with a description that names no count gives 8, not the 6 of "promo". A
  // count of 0 is kept as a real limit and not replaced by the default.
  it.each([
    ['a matching description naming 10 canciones beats the keyword', 'Velun Reserve', [reserve], 10],
    ['the description matches when its title contains the plan name', 'reserve', [reserve], 10],
    [
      'a matching description naming no count gives 8',
      'Velun Promo',
      [{ title: 'Promo', description: 'Serenata corta' }],
      8,
    ],
    ['no matching description and premium in any case: 16', 'Velun PREMIUM', [reserve], 16],
    ['promo and vip: the earlier group wins', 'Velun Promo VIP', [], 6],
    ['económico with its accent', 'Plan Económico', [], 6],
    ['essential', 'Velun Essential', undefined, 7],
    ['signature', 'Velun Signature', null, 9],
    ['no keyword and no description', 'Velun Clásica', [], 8],
    [
      'an empty plan name: the first description with a title decides',
      '',
      [{ description: '3 canciones' }, { title: 'Promo', description: '5 temas' }, reserve],
      5,
    ],
    ['an empty plan name without descriptions', '', [], 8],
    ['a missing plan name', null, [{ title: 'Promo', description: '12 Canciones' }], 12],
    [
      'an entry with an empty title matches every plan',
      'Velun Reserve',
      [{ title: '', description: '4 cancion' }, reserve],
      4,
    ],
    [
      'markup between number and word is no count',
      'Velun Reserve',
      [{ title: 'Reserve', description: '<b>12</b> canciones y 12&nbsp;canciones' }],
      8,
    ],
    [
      'a later plain count still counts',
      'Reserve',
      [{ title: 'Reserve', description: '<b>1</b> show, 11 TEMAS' }],
      11,
    ],
    ['0 canciones gives 0', 'Velun Reserve', [{ title: 'Reserve', description: '0 canciones' }], 0],
    ['canción in capitals', 'Velun Uno', [{ title: 'Uno', description: '1 CANCIÓN' }], 1],
    ['entries that are not objects never match', 'Velun VIP', ['Velun VIP', 7], 16],
  ])('%s', (_case, plan, descriptions, limit) => {
    expect(songLimitForPlan(plan, descriptions)).toBe(limit);
  });

  // Both calls have a plan name whose keyword would give 16. Throwing instead of falling back
  // matters because `useRepertoire` sets the limit after this call, so an exception skips the
  // update.
  it('fails, so the caller keeps its limit, on a matching entry without text or a descriptions that is no list', () => {
    expect(() => songLimitForPlan('Velun Reserve', [{ title: 'Reserve', description: 10 }])).toThrow();
    expect(() => songLimitForPlan('Velun Reserve', { title: 'Reserve' })).toThrow();
  });
});

describe('selectionFromStored', () => {
  // An empty list and undefined mean different things: [] clears the picks, undefined tells the
  // caller to leave them. JSON is tried first, so the text 12 parses to a number and gives
  // undefined, while "Las Mañanitas" fails to parse and goes through the comma split.
  it.each([
    ['JSON array', '["Cielito Lindo","El Rey"]', ['Cielito Lindo', 'El Rey']],
    [
      'comma text with blanks and an empty piece',
      ' Cielito Lindo , El Rey,, Volver Volver ',
      ['Cielito Lindo', 'El Rey', 'Volver Volver'],
    ],
    ['two titles by a comma', 'Cielito Lindo,El Rey', ['Cielito Lindo', 'El Rey']],
    ['one title, not JSON', 'Las Mañanitas', ['Las Mañanitas']],
    ['empty text', '', []],
    ['null', null, []],
    ['missing', undefined, []],
    ['an empty JSON array', '[]', []],
    ['a JSON array with odd members keeps the texts', '["A", 7, null, {"t":1}, "B"]', ['A', '7', 'B']],
    ['a JSON object leaves the selection', '{"a":1}', undefined],
    ['a JSON number leaves the selection', '12', undefined],
    ['a quoted JSON text leaves the selection', '"Cielito Lindo"', undefined],
  ])('%s', (_case, stored, selection) => {
    expect(selectionFromStored(stored)).toEqual(selection);
  });
});

describe('readCatalogue and groupCatalogue', () => {
  // Nine entries go in and six come out: ids 6 and 7 and the bare string lack a text title. Ids 3
  // and 8 hold the same title in different case and under different occasions, which the search
  // cases rely on.
  const catalogue: CatalogueSong[] = readCatalogue([
    { id: 1, title: 'Las Mañanitas', occasion: 'Cumpleaños' },
    { id: 2, title: 'Si Nos Dejan', occasion: 'Amor' },
    { id: 3, title: 'EL REY', occasion: 'Clásicos' },
    { id: 4, title: 'Cumpleaños Feliz', occasion: 'Cumpleaños' },
    { id: 5, title: 'Amor Eterno' },
    { id: 6, title: 42, occasion: 'Amor' },
    { id: 7, occasion: 'Amor' },
    'El Rey',
    { id: 8, title: 'El Rey', occasion: 'Amor' },
  ]);

  it('skips entries without a text title and files songs without occasion under Otras', () => {
    expect(catalogue.map((song) => [song.title, song.occasion])).toEqual([
      ['Las Mañanitas', 'Cumpleaños'],
      ['Si Nos Dejan', 'Amor'],
      ['EL REY', 'Clásicos'],
      ['Cumpleaños Feliz', 'Cumpleaños'],
      ['Amor Eterno', 'Otras'],
      ['El Rey', 'Amor'],
    ]);
    // A list wrapped in an object is refused, not read as an empty catalogue.
    expect(() => readCatalogue({ songs: [] })).toThrow();
  });

  // Ids stand in for songs, since "EL REY" and "El Rey" would be easy to mix up by title.
  const shape = (search: string) =>
    groupCatalogue(catalogue, search).map((group) => [group.occasion, group.songs.map((song) => song.id)]);

  // Group order is fixed before the search filters: for "rey", Amor comes before Clásicos although
  // song 8 follows song 3, because Amor first appears with song 2. "cumple" finds song 4 only, as
  // song 1 has the word in its occasion and not in its title. "r e" hits the gap inside "Amor
  // Eterno", so blanks in the search are significant.
  it.each([
    [
      '',
      [
        ['Cumpleaños', [1, 4]],
        ['Amor', [2, 8]],
        ['Clásicos', [3]],
        ['Otras', [5]],
      ],
    ],
    [
      'rey',
      [
        ['Amor', [8]],
        ['Clásicos', [3]],
      ],
    ],
    ['cumple', [['Cumpleaños', [4]]]],
    ['zzz', []],
    ['rey ', []],
    ['r e', [['Otras', [5]]]],
  ])('search %j', (search, groups) => {
    expect(shape(search)).toEqual(groups);
  });
});

describe('toggleTitle', () => {
  // Unpicking is tested before the limit, so a selection of three under a limit of 2 can still
  // shrink.
  it.each([
    ['appends under the limit', ['A'], 'B', 2, ['A', 'B']],
    ['ignores a pick at the limit', ['A', 'B'], 'C', 2, ['A', 'B']],
    ['removes every copy of a held title', ['A', 'B', 'A'], 'A', 2, ['B']],
    ['removes above the limit', ['A', 'B', 'C'], 'B', 2, ['A', 'C']],
    ['picks nothing with a limit of 0', [], 'A', 0, []],
  ])('%s', (_case, selection, title, limit, next) => {
    expect(toggleTitle(selection, title, limit)).toEqual(next);
  });
});
