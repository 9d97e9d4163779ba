// IndexedDB for jsdom: without it the store's engine silently falls back to local storage.
import 'fake-indexeddb/auto';

// The test files of a worker share one IndexedDB, which schedules its work with setImmediate. A
// fake clock must leave setImmediate alone: work queued on it while a test fakes the timers would
// be dropped with the fake clock, and the store would then hang for every later test file.
const FAKED_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
] as const;
const useFakeTimers = vi.useFakeTimers.bind(vi);
vi.useFakeTimers = (config) => useFakeTimers({ toFake: [...FAKED_TIMERS], ...config });
