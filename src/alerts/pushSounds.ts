// How each push enrolment answers the background worker's messages. The tests are case-sensitive
// substring tests, in this order: a call is recognised before a chat.

export const PLAY_NOTIFICATION_SOUND = 'PLAY_NOTIFICATION_SOUND';
export const PLAY_CALL_SOUND = 'PLAY_CALL_SOUND';
export const STOP_NOTIFICATION_SOUND = 'STOP_NOTIFICATION_SOUND';

/** What the generic enrolment does with `alertEngine`; null: nothing. */
export type GenericReaction = 'stopAll' | 'callRing' | 'chatTone' | 'channelSound' | null;
/** What the client enrolment does with `clientAlertEngine`; null: nothing. */
export type ClientReaction = 'stopAll' | 'clientSound' | null;

const member = (message: unknown, name: string): unknown =>
  typeof message === 'object' && message !== null ? (message as Record<string, unknown>)[name] : undefined;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function genericReaction(message: unknown): GenericReaction {
  const type = member(message, 'type');
  if (type === STOP_NOTIFICATION_SOUND) return 'stopAll';
  if (type !== PLAY_NOTIFICATION_SOUND && type !== PLAY_CALL_SOUND) return null;
  const sound = textOf(member(message, 'soundUrl'));
  const tag = textOf(member(message, 'tag'));
  if (type === PLAY_CALL_SOUND || tag.includes('call') || sound.includes('call') || sound.includes('1359'))
    return 'callRing';
  if (tag.includes('chat') || ['whatsapp', '2354', '536108'].some((mark) => sound.includes(mark)))
    return 'chatTone';
  return 'channelSound';
}

export function clientReaction(message: unknown): ClientReaction {
  const type = member(message, 'type');
  if (type === STOP_NOTIFICATION_SOUND) return 'stopAll';
  if (type === PLAY_NOTIFICATION_SOUND) return 'clientSound';
  return null;
}
