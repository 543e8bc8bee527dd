// The bell in the header: the unread count, the notification panel and the sound test bench.
// While it shows it also runs the device alert settings and the generic push enrolment.
import { useEffect, useMemo, useRef, useState } from 'react';
import { alertEngine } from './alertAudioEngine';
import { useDeviceAlertSettings } from './DeviceAlertSettings';
import { NotificationBell } from './NotificationBell';
import { NotificationPanel } from './NotificationPanel';
import {
  countUnread,
  isUnread,
  notificationTarget,
  portalLocation,
  type NotificationRecord,
} from './notifications';
import { navigateTo } from './pageNavigation';
import { usePushEnrolment } from './PushEnrolment';
import { resetAppCache } from './resetAppCache';
import { SoundTestBench } from './SoundTestBench';
import { useNotificationFeed } from './useNotificationFeed';

export interface NotificationCenterProps {
  userId: number;
  apiUrl: string;
  appId: string;
  groupId?: number | string;
  onNotificationClick?: (notification: NotificationRecord) => void;
}

// Leaving the page cancels requests still in flight: give the read mark a moment to reach the backend.
const READ_MARK_GRACE_MS = 1000;

export function NotificationCenter({
  userId,
  apiUrl,
  appId,
  groupId,
  onNotificationClick,
}: NotificationCenterProps) {
  useDeviceAlertSettings(appId);
  // The hook takes only the id and, when its channel argument is empty, the role. Since appId is
  // passed as both, a changed role never brings in a different channel.
  const enrolmentUser = useMemo(() => ({ id: userId, role: appId }), [userId, appId]);
  usePushEnrolment(enrolmentUser, appId);
  const { notifications, markAsRead, deleteNotification } = useNotificationFeed({
    userId,
    apiUrl,
    appId,
    groupId,
  });

  const [open, setOpen] = useState(false);
  const [benchShown, setBenchShown] = useState(false);
  const [resetting, setResetting] = useState(false);
  // Placeholder until the first bell press measures the real position.
  const [panelTop, setPanelTop] = useState(64);
  const rootRef = useRef<HTMLDivElement>(null);
  const unread = countUnread(notifications);

  // The listeners stay on the document for the whole mount, even while the panel is closed;
  // setting `open` to false again then changes nothing.
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      // Presses inside the root, the bell included, are left alone. Otherwise mousedown would
      // close the panel and the click that follows would toggle it open again.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  const pressBell = () => {
    alertEngine.stopAll();
    // Unlocking happens inside the press itself, because browsers commonly hold audio back until a
    // user gesture.
    alertEngine.unlock();
    const bottom = rootRef.current?.getBoundingClientRect().bottom;
    // Puts the panel 8px under the bell, in whole pixels and never closer than 8px to the top: a
    // bottom of 56.4 gives 64, and one of -20 gives 8 instead of -12.
    if (bottom !== undefined && Number.isFinite(bottom)) setPanelTop(Math.max(8, Math.round(bottom + 8)));
    setOpen((wasOpen) => !wasOpen);
  };

  const openNotification = (record: NotificationRecord) => {
    alertEngine.stopAll();
    // Marking starts before anything can leave the page. A record that is already read gets a
    // resolved promise, so its navigation does not wait.
    const marking = isUnread(record) ? markAsRead(record.id) : Promise.resolve();
    setOpen(false);
    if (onNotificationClick) {
      // A supplied handler takes over completely: the mark is neither awaited nor followed by
      // navigation here.
      onNotificationClick(record);
      return;
    }
    const target = notificationTarget(record);
    const location = target === undefined ? null : portalLocation(target, window.location.href);
    if (location === null) return;
    const grace = new Promise((resolve) => setTimeout(resolve, READ_MARK_GRACE_MS));
    // Whichever settles first lets navigation go ahead: a mark done after 200 ms navigates at 200
    // ms, one still pending navigates at 1000 ms.
    void Promise.race([marking, grace]).then(() => navigateTo(location));
  };

  // Builds a press handler that unlocks audio before it starts the sound, so the bench buttons
  // need no earlier press on the bell.
  const withUnlock = (play: () => void) => () => {
    alertEngine.unlock();
    play();
  };

  const bench = (
    <SoundTestBench
      channel={appId}
      resetting={resetting}
      onSilence={() => alertEngine.stopAll()}
      onChatTone={withUnlock(() => void alertEngine.playWhatsAppTone())}
      onCallRing={withUnlock(() => alertEngine.playWhatsAppCallRing())}
      onChannelAlert={withUnlock(() => void alertEngine.playAppSound(appId))}
      onResetCache={() => {
        // Disables the reset button from the first press on, since nothing in this component
        // clears the flag again.
        setResetting(true);
        void resetAppCache();
      }}
    />
  );

  return (
    <div ref={rootRef} className="relative">
      <NotificationBell unread={unread} open={open} onPress={pressBell} />
      {open && (
        <NotificationPanel
          channel={appId}
          notifications={notifications}
          unread={unread}
          benchShown={benchShown}
          onToggleBench={() => setBenchShown((shown) => !shown)}
          bench={bench}
          onOpen={openNotification}
          onDelete={(id) => void deleteNotification(id)}
          top={panelTop}
        />
      )}
    </div>
  );
}
