/*
 * Runs the WhatsApp sender against a local HTTP server that records each request and answers with
 * a status the test can change. It checks the token and body sent, the error on a refused reply,
 * and that missing settings stop the send.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { whatsAppSender } from './otpTransport';

describe('whatsAppSender', () => {
  it('posts a template message with the code to the configured endpoint with its token', async () => {
    const seen: Array<{ authorization?: string; body: unknown }> = [];
    // The handler reads this at each request, so setting 401 later changes the next reply without
    // a new server.
    let status = 200;
    const standIn = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        seen.push({ authorization: request.headers.authorization, body: JSON.parse(text) });
        response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the URL.
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const address = standIn.address();
    const apiUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v21.0/123/messages`;
    try {
      const send = whatsAppSender({ apiUrl, token: 'secreto', template: 'codigo_acceso', language: 'es' });
      await send('3001234567', '042137');
      expect(seen[0]?.authorization).toBe('Bearer secreto');
      expect(seen[0]?.body).toMatchObject({
        messaging_product: 'whatsapp',
        to: '573001234567',
        type: 'template',
        template: { name: 'codigo_acceso', language: { code: 'es' } },
      });
      // The code has to stay a string: as a number, 042137 would lose its leading zero.
      expect(JSON.stringify(seen[0]?.body)).toContain('"text":"042137"');
      status = 401;
      await expect(send('3001234567', '111111')).rejects.toThrow(/401/);
    } finally {
      await new Promise<void>((resolve) => standIn.close(() => resolve()));
    }
  });

  it('refuses to send without an endpoint or a token', async () => {
    // The settings are checked inside the returned function, so building the sender succeeds and
    // the call rejects.
    const send = whatsAppSender({ apiUrl: '', token: '', template: 't', language: 'es' });
    await expect(send('3001234567', '123456')).rejects.toThrow(/not configured/);
  });
});
