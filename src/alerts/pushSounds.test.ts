/*
 * Checks two pure parts of push handling: the mapping from a worker message to a sound reaction,
 * and the decoding of a base64url key into bytes. The reaction tables pin the order of the
 * substring tests and their case sensitivity, and show that the client mapping looks at the
 * message type alone. The key tests use a freshly generated key pair, so no fixed key is needed.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlToBytes } from './base64url';
import { clientReaction, genericReaction } from './pushSounds';
import { generateKeyPairSync } from 'node:crypto';

/**
 * Arguments left out become undefined members, which the reactions read like absent ones.
 */
const play = (soundUrl?: unknown, tag?: unknown) => ({ type: 'PLAY_NOTIFICATION_SOUND', soundUrl, tag });

describe('answers to the worker’s messages', () => {
  // Rows that match two marks fix the precedence: tag "chat-9" with a sound containing "1359"
  // rings, because all call marks are tested before the chat marks.
  it.each([
    [
      'the call recording rings: "call" is tested before "whatsapp"',
      play('/audio/whatsapp-call.mp3'),
      'callRing',
    ],
    ['the chat recording plays the chat tone', play('/audio/whatsapp-chime.mp3'), 'chatTone'],
    [
      'the default sound without tag plays the channel sound',
      play('/audio/velun-client.mp3', null),
      'channelSound',
    ],
    ['no sound and no tag plays the channel sound', play(), 'channelSound'],
    [
      'a tag with "call" rings whatever the sound',
      play('/audio/whatsapp-chime.mp3', 'incoming-call-4'),
      'callRing',
    ],
    [
      'a tag with "chat" but a sound with "1359" rings',
      play('https://sounds.example/1359.mp3', 'chat-9'),
      'callRing',
    ],
    ['a tag with "chat" plays the chat tone', play('/audio/velun-client.mp3', 'chat-9'), 'chatTone'],
    ['"WhatsApp" in capitals does not match', play('/audio/WhatsApp-Tono.mp3'), 'channelSound'],
    ['"Call" in capitals does not match', play('/audio/Call.mp3', 'Call'), 'channelSound'],
    ['the outside chime by its number', play('https://sounds.example/2354.mp3'), 'chatTone'],
    ['the other outside chime by its number', play('https://sounds.example/536108.mp3'), 'chatTone'],
    ['a sound that is not text counts as none', play(1359, 7), 'channelSound'],
    ['a call message rings', { type: 'PLAY_CALL_SOUND' }, 'callRing'],
    ['the stop message stops all', { type: 'STOP_NOTIFICATION_SOUND' }, 'stopAll'],
    ['"NAVIGATE" is ignored', { type: 'NAVIGATE', url: '/' }, null],
    ['a message that is not an object is ignored', 'PLAY_NOTIFICATION_SOUND', null],
    ['an empty message is ignored', null, null],
  ])('generic enrolment: %s', (_case, message, reaction) => {
    expect(genericReaction(message)).toBe(reaction);
  });

  // The first row would ring in the generic enrolment; here sound and tag make no difference.
  it.each([
    [play('/audio/whatsapp-call.mp3', 'call'), 'clientSound'],
    [play(), 'clientSound'],
    [{ type: 'PLAY_CALL_SOUND' }, null],
    [{ type: 'STOP_NOTIFICATION_SOUND' }, 'stopAll'],
    [{ type: 'NAVIGATE', url: '/' }, null],
    [undefined, null],
  ])('client enrolment answers %j with %s', (message, reaction) => {
    expect(clientReaction(message)).toBe(reaction);
  });
});

describe('base64UrlToBytes', () => {
  it('turns a push public key into its 65 uncompressed P-256 bytes', () => {
    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    // The DER form of the key ends with the raw point: a marker byte and two coordinates of 32
    // bytes, 65 in all.
    const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-65);
    const text = raw.toString('base64url');
    // 65 bytes are 520 bits; at 6 bits a character that takes 87 characters, unpadded.
    expect(text).toHaveLength(87);
    const bytes = base64UrlToBytes(text);
    expect(bytes).toHaveLength(65);
    // 4 marks an uncompressed point.
    expect(bytes[0]).toBe(4);
    expect(Buffer.from(bytes).equals(raw)).toBe(true);
  });

  // Lengths of 2, 3 and 4 characters give 1, 2 and 3 bytes, so each possible amount of missing
  // padding is covered.
  it.each([
    ['', []],
    ['-_8', [0xfb, 0xff]],
    ['AQ', [1]],
    ['AQI', [1, 2]],
    ['AQID', [1, 2, 3]],
  ])('reads %j', (text, bytes) => {
    expect(Array.from(base64UrlToBytes(text))).toEqual(bytes);
  });

  it('rejects text that is not base64url', () => {
    expect(() => base64UrlToBytes('no es clave!')).toThrow();
  });
});
