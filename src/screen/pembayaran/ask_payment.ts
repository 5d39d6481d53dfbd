import type { Navigator } from '../../platform/navigator/navigator.js';
import { parseAmount } from '../number_input.js';
import '../routes.js';

/**
 * Opens payment entry and answers the amount it closed with, or undefined when
 * the keeper went back (the screen itself refuses a text that is not an amount).
 */
export async function askPayment(navigator: Navigator, total: number, owing: number): Promise<number | undefined> {
  const text = await navigator.push('InputBayar', { total, owing });
  if (text === undefined) return undefined;
  try {
    return parseAmount(text);
  } catch {
    return undefined;
  }
}
