/*
 * Drives the client-data hook against a stubbed fetch, from loading and merging to overlapping
 * loads and unmounting. Each test runs inside a SessionStore login with the token "tok", and the
 * stubbed routes choose their reply by the bearer token of the request. Tests change the stubbed
 * data or hold replies back between steps, then read what the hook returns.
 */
import { act, configure, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aProfile, aReservation, aUser } from '../test/builders';
import { json, stubFetch } from '../test/fetchStub';
import { clientDataRoutes, PROFILE_PATH, RESERVATIONS_PATH } from '../test/portalStubs';
import { SessionStore } from './SessionStore';
import { useClientData } from './useClientData';

// The whole suite runs in parallel on a shared machine: waits are for order, not for speed.
configure({ asyncUtilTimeout: 5000 });

/**
 * One shared object, because the hook's load effect depends on the user's identity: a new user
 * built inside the renderHook callback would restart the load at each render.
 */
const USER = aUser();

describe('useClientData', () => {
  beforeEach(() => SessionStore.login(USER, false, 'tok'));
  afterEach(() => SessionStore.logout());

  it('merges saved fields into the displayed service and the profile only', async () => {
    stubFetch(
      clientDataRoutes({
        tok: {
          profile: aProfile({ phone: '3000000000' }),
          reservations: [aReservation({ id: 1 }), aReservation({ id: 2, fecha_servicio: '2031-01-01' })],
        },
      }),
    );
    const { result } = renderHook(() => useClientData(USER, 'tok'));
    await waitFor(() => expect(result.current.reservations).toHaveLength(2));
    act(() => result.current.selectReservation(2));
    // Two saves in a row: the second must build on the first, so `repertorio_cliente` has to
    // survive the homage fields.
    act(() => result.current.mergeIntoDisplayed({ repertorio_cliente: '["Si nos dejan"]' }));
    act(() =>
      result.current.mergeIntoDisplayed({
        homenajeado: 'Ana',
        quien_ofrece: 'Luis',
        motivo_homenaje: 'Te quiero',
      }),
    );
    act(() => result.current.mergeIntoProfile({ address: 'Calle 1' }));
    const [other, merged] = result.current.reservations;
    expect(merged).toMatchObject({
      id: 2,
      repertorio_cliente: '["Si nos dejan"]',
      homenajeado: 'Ana',
      motivo_homenaje: 'Te quiero',
    });
    expect(other).toEqual(aReservation({ id: 1 }));
    // Identity, not equality: the displayed service has to be the very object in the list, since a
    // merge finds its target with ===.
    expect(result.current.displayedReservation).toBe(merged);
    expect(result.current.profile).toMatchObject({ phone: '3000000000', address: 'Calle 1' });
  });

  it('keeps the choice across loads while the service is listed, else picks the first', async () => {
    const client = { profile: aProfile(), reservations: [aReservation({ id: 1 }), aReservation({ id: 2 })] };
    stubFetch(clientDataRoutes({ tok: client }));
    const { result } = renderHook(() => useClientData(USER, 'tok'));
    await waitFor(() => expect(result.current.selectedReservationId).toBe(2));
    // The load picked 2, so choosing 1 is a real change that the next load has to keep.
    act(() => result.current.selectReservation(1));
    // The route reads `client.reservations` when it replies, so assigning a new list changes the
    // next load without stubbing fetch again.
    client.reservations = [aReservation({ id: 3 }), aReservation({ id: 1 })];
    await act(() => result.current.reloadClientData());
    expect(result.current.selectedReservationId).toBe(1);
    client.reservations = [aReservation({ id: 4 })];
    await act(() => result.current.reloadClientData());
    expect(result.current.selectedReservationId).toBe(4);
    client.reservations = [];
    await act(() => result.current.reloadClientData());
    expect(result.current.selectedReservationId).toBeNull();
    expect(result.current.displayedReservation).toBeNull();
  });

  it('overlapping loads apply in the order they complete', async () => {
    // Resolvers of the held reservation reads, in request order: index 0 is the load on mount,
    // index 1 the reload.
    const replies: Array<(body: unknown) => void> = [];
    stubFetch((call) => {
      const path = call.url.split('?')[0];
      if (path === PROFILE_PATH) return json(aProfile());
      if (path !== RESERVATIONS_PATH) return undefined;
      return () => new Promise<Response>((resolve) => replies.push((body) => resolve(json(body))));
    });
    const { result } = renderHook(() => useClientData(USER, 'tok'));
    await waitFor(() => expect(replies).toHaveLength(1));
    act(() => {
      void result.current.reloadClientData();
    });
    await waitFor(() => expect(replies).toHaveLength(2));
    await act(async () => replies[1]?.([aReservation({ id: 20 })]));
    await waitFor(() => expect(result.current.selectedReservationId).toBe(20));
    // Two loads were running and one has ended, so the count is 1 and `refreshing` stays true
    // until the older one ends too.
    expect(result.current.refreshing).toBe(true);
    await act(async () => replies[0]?.([aReservation({ id: 10 })]));
    // The older request finishes last and replaces the list; 20 is no longer in it, so the
    // selection moves to 10.
    await waitFor(() => expect(result.current.selectedReservationId).toBe(10));
    expect(result.current.refreshing).toBe(false);
  });

  it('a load that completes after the frame went away applies nothing', async () => {
    let release: () => void = () => undefined;
    // The route takes the promise out of the map at the first read of that path, so just that read
    // waits for `release`.
    const hold = new Map([[RESERVATIONS_PATH, new Promise<void>((resolve) => (release = resolve))]]);
    const { calls } = stubFetch(
      clientDataRoutes({ tok: { profile: aProfile(), reservations: [aReservation()] } }, hold),
    );
    const { result, unmount } = renderHook(() => useClientData(USER, 'tok'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // Unmounting aborts the load's controller. The stub ignores the signal, so the reply still
    // arrives and the hook itself has to drop it.
    unmount();
    await act(async () => release());
    expect(result.current.reservations).toEqual([]);
    expect(result.current.profile).toBeNull();
  });

  it('loads nothing without a token', () => {
    const { calls } = stubFetch();
    renderHook(() => useClientData(USER, null));
    expect(calls).toHaveLength(0);
  });
});
