import { useEffect, type Dispatch } from 'react';
import { runQuery } from './bookingApi';
import type { QueryKind, QueryTicket, WizardAction } from './wizardState';

/** Runs the request of a ticket; a newer ticket or leaving the wizard aborts it and drops its reply. */
export function useQueryTicket(kind: QueryKind, ticket: QueryTicket, dispatch: Dispatch<WizardAction>): void {
  useEffect(() => {
    const { seq, query } = ticket;
    if (query === null) return;
    const controller = new AbortController();
    runQuery(kind, query, controller.signal).then(
      (body) => {
        if (!controller.signal.aborted) dispatch({ type: 'queryReplied', kind, seq, body });
      },
      () => {
        if (!controller.signal.aborted) dispatch({ type: 'queryFailed', kind, seq });
      },
    );
    return () => controller.abort();
  }, [kind, ticket, dispatch]);
}
