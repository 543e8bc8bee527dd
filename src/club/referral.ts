import { vipAdvisorNumber, whatsAppChatLink, whatsAppShareLink } from '../config';
import { encodeQuery } from '../core/http';

export const COPIED_DISPLAY_MS = 2500;

export const referralMessage = (code: string): string =>
  `🎺 ¡Hola! Te invito a reservar tu serenata exclusiva con Mariachi Velun. Usa mi código *${code}* para obtener beneficios especiales y descuentos en tu evento ✨`;

/** WhatsApp's share link carrying the invitation; a link that already has a query keeps it. */
export function referralShareUrl(code: string): string {
  const query = encodeQuery({ text: referralMessage(code) });
  return whatsAppShareLink.includes('?')
    ? `${whatsAppShareLink}&${query.slice(1)}`
    : `${whatsAppShareLink}${query}`;
}

export const advisorChatUrl = (): string => `${whatsAppChatLink}${vipAdvisorNumber}`;

export type CopyOutcome = 'copied' | 'refused' | 'failed';

/**
 * Writes the text to the clipboard where the platform offers it; elsewhere (a page not served
 * over a secure origin) through a selected temporary field and the copy command.
 */
export async function copyText(text: string): Promise<CopyOutcome> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'refused';
    }
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): CopyOutcome {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    // A command that reports false copied nothing, so it counts as a failure too.
    return document.execCommand('copy') ? 'copied' : 'failed';
  } catch {
    return 'failed';
  } finally {
    field.remove();
  }
}
