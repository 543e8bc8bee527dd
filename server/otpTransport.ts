import type { ServerConfig } from './config';

/** Sends a one-time code to a ten-digit Colombian mobile number. */
export type OtpSender = (phone: string, code: string) => Promise<void>;

/** Demo transport: the code goes to the server's own output, and only there. */
export function consoleSender(write: (line: string) => void = (line) => console.log(line)): OtpSender {
  return async (phone, code) => {
    write(`[OTP] Código de acceso para ${phone}: ${code}`);
  };
}

/**
 * Production transport: a template message through a WhatsApp Cloud API-style endpoint
 * (POST {url}, Bearer token). The code travels only in the request body.
 */
export function whatsAppSender(settings: ServerConfig['whatsapp']): OtpSender {
  return async (phone, code) => {
    if (!settings.apiUrl || !settings.token) throw new Error('WhatsApp transport is not configured');
    const reply = await fetch(settings.apiUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.token}` },
      body: JSON.stringify({
        messaging_product: 'whatsapp',
        to: `57${phone}`,
        type: 'template',
        template: {
          name: settings.template,
          language: { code: settings.language },
          components: [
            { type: 'body', parameters: [{ type: 'text', text: code }] },
            { type: 'button', sub_type: 'url', index: '0', parameters: [{ type: 'text', text: code }] },
          ],
        },
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!reply.ok) throw new Error(`WhatsApp API answered ${reply.status}`);
  };
}

export function otpSender(config: ServerConfig): OtpSender {
  return config.otpTransport === 'whatsapp' ? whatsAppSender(config.whatsapp) : consoleSender();
}
