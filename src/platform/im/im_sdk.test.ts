/*
 * Checks relayUrl's two choices: an empty API base falls back to the page's origin, and https
 * becomes wss while http becomes ws.
 */
import { describe, expect, it } from 'vitest';
import { relayUrl } from './im_sdk';

describe('relayUrl', () => {
  it.each([
    ['', 'http://localhost:5173', 'ws://localhost:5173/im'],
    ['', 'https://app.example', 'wss://app.example/im'],
    ['https://api.example/', 'capacitor://localhost', 'wss://api.example/im'],
    ['http://10.0.2.2:8787', 'http://localhost', 'ws://10.0.2.2:8787/im'],
  ])('API base %j on page %s reaches the relay at %s', (apiBase, origin, expected) => {
    expect(relayUrl(apiBase, origin)).toBe(expected);
  });
});
