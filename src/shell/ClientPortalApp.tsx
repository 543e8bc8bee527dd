import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import type { ClientUser } from '../core/records';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingScreen } from './LoadingScreen';
import { FrameFailure } from './FrameFailure';
import { INITIAL_SESSION, SessionStore, type SessionState } from './SessionStore';
import { SignInScreen } from './SignInScreen';
import type { PortalTab } from './tabs';

// The sign-in screen is the first screen on a phone's data: the frame and everything it places
// come in their own chunks.
const PortalFrame = lazy(() => import('./PortalFrame').then((module) => ({ default: module.PortalFrame })));
const ClientPushEnrolment = lazy(() =>
  import('../alerts/ClientPushEnrolment').then((module) => ({ default: module.ClientPushEnrolment })),
);

export function ClientPortalApp() {
  const [session, setSession] = useState<SessionState>(INITIAL_SESSION);
  const [activeTab, setActiveTab] = useState<PortalTab>('service');

  useEffect(() => {
    // Storage is read once, after the loading screen has been drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the one read of the stored session
    setSession(SessionStore.restore());
  }, []);

  const login = useCallback((user: ClientUser, token: string | null, remember: boolean) => {
    setSession(SessionStore.login(user, remember, token));
  }, []);
  const logout = useCallback(() => setSession(SessionStore.logout()), []);

  return (
    <>
      {session.user && (
        <Suspense fallback={null}>
          <ClientPushEnrolment user={session.user} />
        </Suspense>
      )}
      {session.loading ? (
        <LoadingScreen />
      ) : session.token ? (
        <ErrorBoundary fallback={() => <FrameFailure onLogout={logout} />}>
          <Suspense fallback={<LoadingScreen />}>
            {/* Keyed by the token: every session starts with a frame that holds nothing of the last one. */}
            <PortalFrame
              key={session.token}
              user={session.user}
              token={session.token}
              activeTab={activeTab}
              onShowTab={setActiveTab}
              onLogout={logout}
            />
          </Suspense>
        </ErrorBoundary>
      ) : (
        <SignInScreen onLogin={login} />
      )}
    </>
  );
}
