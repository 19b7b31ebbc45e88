import { flagCode } from './flagCode';

test.each([
  ['🇸🇦', 'sa'],
  ['🇦🇪', 'ae'],
  ['🇪🇬', 'eg'],
  ['🇸🇩', 'sd'],
  [' 🇸🇩 ', 'sd'],
  ['🇶🇦', undefined],
  ['🇸', undefined],
  ['🇸🇩🇪🇬', undefined],
  ['SA', undefined],
  ['', undefined],
  ['🏳️', undefined],
])('%p → %p', (flag, code) => {
  expect(flagCode(flag)).toBe(code);
});
