import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logDiagnostic } from './core/log';
import { ClientPortalApp } from './shell/ClientPortalApp';
import { registerBackgroundWorker } from './worker/registerBackgroundWorker';
import './index.css';

// The worker's registration runs alongside the first screen; nothing waits for it, and its
// failure never stops the portal.
try {
  Promise.resolve(registerBackgroundWorker({ immediate: true })).catch((failure: unknown) =>
    logDiagnostic('Background worker registration failed:', failure),
  );
} catch (failure) {
  logDiagnostic('Background worker registration failed:', failure);
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ClientPortalApp />
    </StrictMode>,
  );
}
