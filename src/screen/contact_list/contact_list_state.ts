import { v1 as uuidV1 } from 'uuid';
import type { Pelanggan } from '../../models/pelanggan.js';
import {
  ContactsPermissionError,
  ContactsReadError,
  type ContactsReader,
  type PhoneContact,
} from '../../platform/contacts/contacts_reader.js';
import { contactCustomers } from './contact_pelanggan.js';
import { filterPelanggan } from '../list_pelanggan/list_pelanggan_state.js';
import { ScreenState } from '../screen_state.js';

export interface ContactListDeps {
  readonly reader: ContactsReader;
  /** Closes the screen with the picked customers, or with none. */
  readonly close: (picked?: readonly Pelanggan[]) => void;
  /** The contacts are ticked and imported together; otherwise a tap picks one. */
  readonly several?: boolean;
  /** A new version-1 UUID text. */
  readonly newId?: () => string;
}

/** Why the screen shows a message instead of contacts. */
export type ContactNotice = 'choose-file' | 'cancelled' | 'refused' | 'none-usable' | 'not-vcard' | 'failed';

export const CONTACT_NOTICE_TEXTS: Readonly<Record<ContactNotice, string>> = {
  'choose-file': 'Ekspor kontak dari aplikasi Kontak HP Anda ke file .vcf, lalu buka file itu di sini.',
  cancelled: 'Tidak ada kontak yang dipilih.',
  refused: 'Izin membaca kontak ditolak.',
  'none-usable': 'Tidak ada kontak yang punya nama dan nomor HP.',
  'not-vcard': 'File ini bukan file kontak (.vcf).',
  failed: 'Kontak tidak dapat dibaca.',
};

export const NO_MATCH_TEXT = 'Tidak ada kontak yang cocok.';

export type ContactSource = 'picker' | 'file';

/** The contact import: reads the phone's contacts as customers and returns the one tapped. Stores nothing. */
export class _ContactListPageState extends ScreenState {
  /** One customer per usable contact, made once per reading. */
  contactCustomers: Pelanggan[] = [];
  /** The filter; undefined until the search field is first edited. */
  searchText: string | undefined;
  searchFieldText = '';
  searching = false;
  /** The title of the top bar when the search field is not shown. */
  title: 'Pilih Pelanggan!' | 'Pilih kontak!' = 'Pilih Pelanggan!';
  /** True while contacts are being read. */
  reading = false;
  notice: ContactNotice | undefined;
  /** The ticked contacts, by their new id, in the order ticked. */
  ticked: ReadonlySet<string> = new Set();

  readonly #newId: () => string;

  constructor(private readonly deps: ContactListDeps) {
    super();
    this.#newId = deps.newId ?? uuidV1;
  }

  get several(): boolean {
    return this.deps.several === true;
  }

  get hasPicker(): boolean {
    return this.deps.reader.hasPicker;
  }

  get shown(): Pelanggan[] {
    return filterPelanggan(this.contactCustomers, this.searchText);
  }

  /** The picker opens at once (the tap that opened this screen allows it); without one the page offers a file. */
  open(): void {
    if (this.hasPicker) {
      void this.refreshContacts('picker');
    } else {
      this.setState(() => {
        this.notice = 'choose-file';
      });
    }
  }

  /** Reads the contacts once; a second tap while reading does nothing. */
  async refreshContacts(source: ContactSource): Promise<void> {
    if (this.reading || !this.mounted) return;
    this.setState(() => {
      this.reading = true;
    });
    let outcome: { customers: Pelanggan[] } | { notice: ContactNotice };
    try {
      const reader = this.deps.reader;
      const contacts = await (source === 'picker' ? reader.pickContacts() : reader.openVcardFile());
      outcome = this.#outcome(contacts);
    } catch (error) {
      outcome = { notice: error instanceof ContactsPermissionError ? this._handleInvalidPermissions(error) : readNotice(error) };
    }
    this.setState(() => {
      this.reading = false;
      if ('customers' in outcome) {
        this.contactCustomers = outcome.customers;
        this.ticked = new Set();
        this.notice = undefined;
      } else {
        this.notice = outcome.notice;
      }
    });
  }

  /** A refused permission is shown, with a way to ask again and a way back. */
  _handleInvalidPermissions(_error: ContactsPermissionError): ContactNotice {
    return 'refused';
  }

  _onSearchClik(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.searching = true;
    });
  }

  /** Hides the field; the list stays filtered by what was typed. */
  _onCloseSearcBar(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.searching = false;
      this.title = 'Pilih kontak!';
    });
  }

  setSearchFieldText(text: string): void {
    this.setState(() => {
      this.searchFieldText = text;
      this.searchText = text;
    });
  }

  /** A tap: with several, ticks or unticks the contact; otherwise returns it. */
  pick(pelanggan: Pelanggan): void {
    if (!this.several) {
      this.deps.close([pelanggan]);
      return;
    }
    const id = pelanggan.id;
    if (id === undefined) return;
    this.setState(() => {
      const ticked = new Set(this.ticked);
      if (!ticked.delete(id)) ticked.add(id);
      this.ticked = ticked;
    });
  }

  isTicked(pelanggan: Pelanggan): boolean {
    return pelanggan.id !== undefined && this.ticked.has(pelanggan.id);
  }

  /** Ticks every contact the search shows, or unticks them when all are ticked already. */
  tickAllShown(): void {
    const shown = this.shown.flatMap((p) => (p.id === undefined ? [] : [p.id]));
    this.setState(() => {
      const ticked = new Set(this.ticked);
      const all = shown.every((id) => ticked.has(id));
      for (const id of shown) {
        if (all) ticked.delete(id);
        else ticked.add(id);
      }
      this.ticked = ticked;
    });
  }

  /** "Impor": the ticked contacts, in the list's order; nothing ticked, nothing to do. */
  importTicked(): void {
    const picked = this.contactCustomers.filter((p) => this.isTicked(p));
    if (picked.length > 0) this.deps.close(picked);
  }

  #outcome(contacts: readonly PhoneContact[] | undefined): { customers: Pelanggan[] } | { notice: ContactNotice } {
    if (contacts === undefined) return { notice: 'cancelled' };
    const customers = contactCustomers(contacts, this.#newId);
    return customers.length === 0 ? { notice: 'none-usable' } : { customers };
  }
}

function readNotice(error: unknown): ContactNotice {
  return error instanceof ContactsReadError && error.reason === 'not-vcard' ? 'not-vcard' : 'failed';
}
