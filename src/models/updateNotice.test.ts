import { downloadAddress, readUpdateNotice } from './updateNotice';

const newer = { success: true, has_update: true, version: '2.1', features: ['أسرع'], download_url: 'https://x.test/app' };

test.each<[string, Record<string, unknown>, ReturnType<typeof readUpdateNotice>]>([
  ['a newer build', newer, { version: '2.1', features: ['أسرع'], downloadUrl: 'https://x.test/app' }],
  ['missing and null fields are empty', { success: true, has_update: true, version: null }, { version: '', features: [], downloadUrl: '' }],
  ['no newer build', { ...newer, has_update: false }, null],
  ['"has_update" not the value true', { ...newer, has_update: 'true' }, null],
  ['"success" not the value true', { ...newer, success: 1 }, null],
  ['a version of another kind', { ...newer, version: 2.1 }, null],
  ['an address of another kind', { ...newer, download_url: {} }, null],
  ['features not a list', { ...newer, features: 'أسرع' }, null],
  ['a feature not a text', { ...newer, features: ['أسرع', 3] }, null],
])('%s', (_name, answer, notice) => {
  expect(readUpdateNotice(answer)).toEqual(notice);
});

test('without an announced page the default download page opens', () => {
  expect(downloadAddress({ version: '', features: [], downloadUrl: '' }, 'https://velmora.test')).toBe('https://velmora.test/donlod/');
  expect(downloadAddress({ version: '', features: [], downloadUrl: 'https://x.test/app' }, 'https://velmora.test')).toBe('https://x.test/app');
});
