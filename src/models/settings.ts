import type { Box } from 'vesk';
import type { BoxProvider } from './boxes.js';

interface KindValues {
  text: string;
  bool: boolean;
}
type Kind = keyof KindValues;

interface SettingRow {
  readonly kind: Kind;
  /** The default each reader takes when the key is absent; readers may differ on purpose. */
  readonly defaults: Readonly<Record<string, string | boolean>>;
}

/** The reminder by WhatsApp until the shop writes its own: {nama}, {toko}, {rincian} and {total} are filled in. */
export const STANDARD_REMINDER =
  'Halo {nama},\n\n' +
  'Kami dari {toko} ingin mengingatkan dengan hormat bahwa masih ada nota yang belum lunas:\n' +
  '{rincian}\n\n' +
  'Total: Rp {total}\n\n' +
  'Mohon kesediaannya untuk melunasi bila ada waktu. Terima kasih atas kepercayaan Anda berbelanja di {toko}.';

/**
 * Every key of the "settings" box, the kind of its value and the default of
 * each reader. A key is added here first; the readers then name it.
 */
export const SETTINGS = {
  /** The shop's name. */
  username: { kind: 'text', defaults: { settingsTab: 'Nama Usaha', receiptView: 'Nama Usaha', printout: 'Usahaku', reminder: 'Nama Usaha' } },
  /** The shop's address. */
  alamat: { kind: 'text', defaults: { receiptView: 'Alamat Usaha' } },
  /** Base64 of the logo picture's bytes; empty or absent is no logo. */
  logo: { kind: 'text', defaults: { settingsTab: '' } },
  /** Show the shop's name and address under a logo. */
  tampilkanalamat: { kind: 'bool', defaults: { settingsTab: false, receiptView: false } },
  /** Quantities with their fraction; the switch shows on until it is first used, as receipts read it. */
  pecahan: { kind: 'bool', defaults: { settingsTab: true, receiptView: true } },
  /** The address of the last connected printer; nobody needs a default. */
  printer: { kind: 'text', defaults: {} },
  /** The shop's own text of a debt reminder by WhatsApp. */
  pesanPengingat: { kind: 'text', defaults: { reminder: STANDARD_REMINDER } },
  /** The first start of the app. */
  newInstall: { kind: 'bool', defaults: { homeScreen: true } },
  /** Every paid sum of an older version has its payment record (set once by the carry-over). */
  pembayaranDicatat: { kind: 'bool', defaults: { carryOver: false } },
  /** The shop's signing key for its seals, sealed by this phone's key vault (Base64); made with the first seal. */
  sealKey: { kind: 'text', defaults: {} },
  /** The shops' seal keys this phone has seen: JSON of [shop name, public key] pairs. */
  sealKeysSeen: { kind: 'text', defaults: { qrScanner: '[]' } },
} as const satisfies Record<string, SettingRow>;

type Table = typeof SETTINGS;
export type SettingKey = keyof Table;
export type SettingValue<K extends SettingKey> = KindValues[Table[K]['kind']];
/** The readers that have a default for `K`. */
export type SettingReader<K extends SettingKey> = keyof Table[K]['defaults'] & string;
/** One key and a value of its kind, for a batch. */
export type SettingEntry = { [K in SettingKey]: readonly [K, SettingValue<K>] }[SettingKey];

function isKind<K extends SettingKey>(key: K, value: unknown): value is SettingValue<K> {
  return SETTINGS[key].kind === 'text' ? typeof value === 'string' : typeof value === 'boolean';
}

/** The "settings" box, read and written only by the keys of the table. */
export class Settings {
  constructor(private readonly box: Box) {}

  static of(boxes: BoxProvider): Settings {
    return new Settings(boxes.box('settings'));
  }

  /** The stored value; undefined when absent or of another kind (a damaged or foreign store). */
  get<K extends SettingKey>(key: K): SettingValue<K> | undefined {
    const value = this.box.get(key);
    return isKind(key, value) ? value : undefined;
  }

  /** The stored value, or the default `reader` takes. */
  read<K extends SettingKey>(key: K, reader: SettingReader<K>): SettingValue<K> {
    const defaults: Readonly<Record<string, string | boolean>> = SETTINGS[key].defaults;
    return this.get(key) ?? (defaults[reader] as SettingValue<K>);
  }

  put<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void> {
    return this.box.put(key, value);
  }

  /** One batch: every entry is stored, or none. */
  putAll(entries: readonly SettingEntry[]): Promise<void> {
    return this.box.putAll(entries);
  }
}
