/*
 * Checks which single field identifies the client in data requests: a document first, the phone
 * only without one.
 */
import { describe, expect, it } from 'vitest';
import type { ClientUser } from '../core/records';
import { clientQuery } from './clientData';

describe('clientQuery', () => {
  // Each row holds a name, the user and the exact query; toEqual also fails on an extra key, so
  // document and phone never travel together.
  it.each<[string, ClientUser, Record<string, string>]>([
    ['by document', { documento: '1020', documento_id: '9', phone: '300' }, { documento: '1020' }],
    [
      'an empty document falls back to documento_id',
      { documento: '', documento_id: '9', phone: '300' },
      { documento: '9' },
    ],
    [
      'by phone only when both documents are empty',
      { documento: '', documento_id: null, phone: '300' },
      { phone: '300' },
    ],
    // The data calls read `phone` alone, never the `whatsapp` alias.
    ['without a phone the whatsapp alias is not used', { whatsapp: '311' }, { phone: '' }],
  ])('%s', (_name, user, query) => {
    expect(clientQuery(user)).toEqual(query);
  });
});
