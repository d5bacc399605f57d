import { isFragmentChange, isSameAddress } from './pageSequence';

test.each([
  ['https://kelvora.example/p', 'https://kelvora.example/p#reviews', true],
  ['https://kelvora.example/p#reviews', 'https://kelvora.example/p#size', true],
  ['https://kelvora.example/p#reviews', 'https://kelvora.example/p#', true],
  // Leaving the fragment, the same address again and another page are loads.
  ['https://kelvora.example/p#reviews', 'https://kelvora.example/p', false],
  ['https://kelvora.example/p#reviews', 'https://kelvora.example/p#reviews', false],
  ['https://kelvora.example/p', 'https://kelvora.example/q#reviews', false],
  ['https://kelvora.example/p?a=1', 'https://kelvora.example/p?a=2#x', false],
  ['https://kelvora.example/page/1', 'https://kelvora.example/page/12', false],
])('%s to %s moves only the fragment: %p', (previous, next, fragment) => {
  expect(isFragmentChange(previous, next)).toBe(fragment);
});

// What Chromium counts as a fragment navigation when the document stays: the same address but for
// the fragment.
test.each([
  ['https://kelvora.example/p', 'https://kelvora.example/p', true],
  ['https://kelvora.example/p#x', 'https://kelvora.example/p', true],
  ['https://kelvora.example/p', 'https://kelvora.example/p#x', true],
  ['https://kelvora.example/p#x', 'https://kelvora.example/p#y', true],
  ['https://kelvora.example/p', 'https://kelvora.example/p?colour=red', false],
  ['https://kelvora.example/p', 'https://kelvora.example/p/', false],
  ['https://kelvora.example/page/1', 'https://kelvora.example/page/12#x', false],
])('%s and %s are one address apart from the fragment: %p', (previous, next, same) => {
  expect(isSameAddress(previous, next)).toBe(same);
});
