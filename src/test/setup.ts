/*
 * Fills in page features the test environment lacks and, after each test, clears what the test
 * left behind. The fillers stay in place between tests; global stubs, fake timers, storage and
 * rendered trees do not.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// jsdom lacks these platform objects; each test that needs a behaviour replaces the stand-in.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => undefined;
if (!navigator.vibrate)
  Object.defineProperty(navigator, 'vibrate', { value: () => true, configurable: true, writable: true });
// jsdom has its own play() that only reports "not implemented", so checking for presence is not
// enough; the marker tells whether the replacement was already made.
if (!HTMLMediaElement.prototype.play || !('__stand_in' in HTMLMediaElement.prototype)) {
  Object.defineProperty(HTMLMediaElement.prototype, '__stand_in', { value: true });
  HTMLMediaElement.prototype.play = function play() {
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = function pause() {};
  HTMLMediaElement.prototype.load = function load() {};
}

afterEach(() => {
  // Unmounts first, while the test's timers and stubbed globals are still in place for the
  // effects' own cleanup.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
  sessionStorage.clear();
});
