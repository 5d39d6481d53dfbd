import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, type AppStore } from '../../test/app_store.js';
import { Settings } from './settings.js';

let store: AppStore;
let settings: Settings;

beforeEach(async () => {
  store = await openAppStore();
  settings = Settings.of(store.boxes);
});
afterEach(() => store.close());

describe('Settings', () => {
  it.each([
    ['username', 'settingsTab', 'Nama Usaha'],
    ['username', 'receiptView', 'Nama Usaha'],
    ['username', 'printout', 'Usahaku'],
    ['alamat', 'receiptView', 'Alamat Usaha'],
    ['logo', 'settingsTab', ''],
    ['tampilkanalamat', 'settingsTab', false],
    ['tampilkanalamat', 'receiptView', false],
    ['pecahan', 'settingsTab', true],
    ['pecahan', 'receiptView', true],
    ['newInstall', 'homeScreen', true],
  ] as const)('on a fresh store %s reads, for the %s, as %j', (key, reader, expected) => {
    expect(settings.read(key, reader as never)).toBe(expected);
    expect(settings.get(key)).toBeUndefined();
  });

  it('reads back what was put, also after the store is opened again, and a batch stores every entry', async () => {
    await settings.put('pecahan', false);
    await settings.putAll([
      ['username', 'Toko Makmur'],
      ['alamat', 'Jl. Merdeka 1'],
    ]);
    await store.reopen();
    const again = Settings.of(store.boxes);
    expect([again.read('pecahan', 'receiptView'), again.read('username', 'printout'), again.get('alamat')]).toEqual([false, 'Toko Makmur', 'Jl. Merdeka 1']);
  });

  it('takes a value of another kind, as a damaged or foreign store may hold, as absent', async () => {
    await store.box('settings').putAll([
      ['pecahan', 'ya'],
      ['username', 7],
      ['printer', false],
    ]);
    expect([settings.read('pecahan', 'receiptView'), settings.read('username', 'settingsTab'), settings.get('printer')]).toEqual([true, 'Nama Usaha', undefined]);
  });
});

// Never run: the type check holds that each of these stays a compile error.
function _compileErrors(s: Settings): void {
  // @ts-expect-error no such key
  s.get('pecahann');
  // @ts-expect-error "pecahan" holds a bool
  void s.put('pecahan', 'true');
  // @ts-expect-error the printout has no default for "pecahan"
  s.read('pecahan', 'printout');
  // @ts-expect-error nobody reads "printer" with a default
  s.read('printer', 'settingsTab');
  // @ts-expect-error a batch entry of the wrong kind
  void s.putAll([['tampilkanalamat', 1]]);
}
