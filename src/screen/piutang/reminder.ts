import { v1 as uuidV1 } from 'uuid';
import type { CustomerDebt, DebtBook } from '../../models/debt_book.js';
import { Pelanggan } from '../../models/pelanggan.js';
import type { ReceiptBook } from '../../models/receipt_book.js';
import type { LinkOpener } from '../../platform/links/link_opener.js';
import { readIndonesianPhone } from '../../format/phone_number.js';
import { STANDARD_REMINDER, reminderText, whatsAppUrl } from './reminder_text.js';

/** The shop's name as receipts show it. */
export function shopNameOf(book: ReceiptBook): string {
  return book.settings.read('username', 'reminder');
}

/** The reminder text the shop set, or the standard one. */
export function reminderTemplateOf(book: ReceiptBook): string {
  const text = book.settings.read('pesanPengingat', 'reminder');
  return text.trim() !== '' ? text : STANDARD_REMINDER;
}

/** Who a receipt or a debt names: the id on the receipts' customer copy, where they have one, and the name. */
export interface CustomerRef {
  readonly customerId: string | undefined;
  readonly name: string;
}

/** The stored customer: by the id on the receipts, else by name. */
export function customerOf(book: ReceiptBook, who: CustomerRef): Pelanggan | undefined {
  if (who.customerId !== undefined) {
    const byId = book.pelanggan.get(who.customerId);
    if (byId) return byId;
  }
  return book.pelanggan.find((customer) => (customer.namaLengkap ?? '').trim() === who.name.trim());
}

/**
 * Stores a number typed for the customer and the date of a reminder on their
 * record (a new one when none is stored), written as a new record so that a
 * refused write leaves the one in memory as the file has it.
 */
export async function rememberOnCustomer(book: ReceiptBook, who: CustomerRef, change: { noHp?: string; diingatkan?: Date }): Promise<void> {
  const stored = customerOf(book, who);
  const id = stored?.id ?? who.customerId ?? uuidV1();
  const copy = new Pelanggan(stored?.namaLengkap ?? who.name, {
    id,
    noHp: change.noHp ?? stored?.noHp,
    alamat: stored?.alamat,
    keterangan: stored?.keterangan,
    diingatkan: change.diingatkan ?? stored?.diingatkan,
  });
  await book.pelanggan.put(stored?.key ?? id, copy);
}

/** How a chat went: opened (what it stores on the customer being written), or the number it lacks. */
export type ChatOutcome = { readonly opened: true; readonly saved: Promise<void> } | { readonly opened: false; readonly problem: string };

/** The number on the customer's record, or else the one on a receipt's copy of them. */
export function storedNumberOf(book: ReceiptBook, who: CustomerRef, copyNumber: string | undefined): string | undefined {
  const onRecord = customerOf(book, who)?.noHp;
  return onRecord !== undefined && onRecord.trim() !== '' ? onRecord : copyNumber;
}

/**
 * Opens a WhatsApp chat with the customer at once (call it within the tap),
 * then stores a number typed for it, and `diingatkan` when it is a reminder.
 */
export function openCustomerChat(
  book: ReceiptBook,
  links: LinkOpener,
  chat: { who: CustomerRef; text: string; storedNumber: string | undefined; typedNumber?: string; diingatkan?: Date },
): ChatOutcome {
  const reading = readIndonesianPhone(chat.typedNumber ?? chat.storedNumber);
  if ('error' in reading) return { opened: false, problem: reading.error };
  links.open(whatsAppUrl(reading.digits, chat.text));
  const noHp = chat.typedNumber?.trim();
  if (noHp === undefined && chat.diingatkan === undefined) return { opened: true, saved: Promise.resolve() };
  return { opened: true, saved: rememberOnCustomer(book, chat.who, { noHp, diingatkan: chat.diingatkan }) };
}

/**
 * A reminder by WhatsApp. `send` opens the chat at once, in the tap that asked
 * for it, and only then stores the reminder's date (and a number typed for it)
 * on the customer.
 */
export class DebtReminder {
  constructor(
    private readonly book: ReceiptBook,
    private readonly debts: DebtBook,
    private readonly links: LinkOpener,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The number on the customer, or else on their newest receipt's copy of them. */
  storedNumber(debt: CustomerDebt): string | undefined {
    const copy = this.debts.openReceipts(debt.group).findLast((receipt) => receipt.pelanggan?.noHp)?.pelanggan?.noHp;
    return storedNumberOf(this.book, debt, copy);
  }

  /** The reminder's text for this customer now. */
  text(debt: CustomerDebt): string {
    return reminderText({
      template: reminderTemplateOf(this.book),
      shopName: shopNameOf(this.book),
      customerName: debt.name,
      receipts: this.debts.openReceipts(debt.group),
    });
  }

  /** Opens the chat; `typedNumber` is one the keeper typed because none was stored or it was not valid. */
  send(debt: CustomerDebt, typedNumber?: string): ChatOutcome {
    return openCustomerChat(this.book, this.links, {
      who: debt,
      text: this.text(debt),
      storedNumber: this.storedNumber(debt),
      typedNumber,
      diingatkan: this.now(),
    });
  }
}
