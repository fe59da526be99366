/*
 * Turns a payment response and the merchant's details into a flat list of text lines and rules,
 * plus page and font sizes, for one paper kind. The printer type picks sizes and gaps first; then
 * the items are appended from top to bottom, each carrying the space above it, so the order of the
 * calls is the order on paper. No positions are computed and no text is measured here: the code
 * that draws the items has to add up gaps and line heights. The footer's time comes in with the
 * input instead of being read from the clock.
 */
import { ZanfirPrinterType } from '../enums/printerType';
import type { ZanfirPayOnResponse } from '../models/payloads';
import { ZanfirReadError } from '../utils/errors';
import { ZanfirPayUtils } from '../utils/payUtils';

/** Points per millimetre. */
export const PT_PER_MM = 2.834645669;

export interface ZanfirReceiptText {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
  /** "#RRGGBB". */
  readonly color: string;
  readonly align: 'left' | 'center';
  /** Space above the line, in points. */
  readonly gapBefore: number;
  /** Space kept free at the left and right. */
  readonly insetX: number;
}

export interface ZanfirReceiptRule {
  readonly kind: 'rule';
  readonly gapBefore: number;
}

export type ZanfirReceiptItem = ZanfirReceiptText | ZanfirReceiptRule;

/** A receipt laid out for one paper kind, as data: the renderer only draws it. */
export interface ZanfirReceiptLayout {
  readonly printerType: ZanfirPrinterType;
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** The page margin on all four sides. */
  readonly margin: number;
  readonly baseSize: number;
  readonly titleSize: number;
  readonly items: readonly ZanfirReceiptItem[];
}

export interface ZanfirReceiptInput {
  contactInfo: Record<string, unknown>;
  merchantUrl: string;
  merchantName: string;
  response: ZanfirPayOnResponse;
  printerType: ZanfirPrinterType;
  printFooter: boolean;
  /** The time printed in the footer. */
  now: Date;
}

/**
 * The rolls get a fixed height of about 1133.9 points, however many items the receipt has.
 */
const ROLL_HEIGHT = 400 * PT_PER_MM;

/**
 * All values are in points. A4 goes through inches: 210 / 25.4 * 72 is about 595.3 wide and 297 /
 * 25.4 * 72 about 841.9 high. The 58 mm roll is about 164.4 wide, which leaves some 116.4 between
 * its margins of 24. A new printer type does not compile without an entry here, while baseSizeOf
 * and titleSizeOf would silently give it 12 and 16.
 */
const PAGE: Record<ZanfirPrinterType, { width: number; height: number; margin: number }> = {
  [ZanfirPrinterType.pos88mm]: { width: 88 * PT_PER_MM, height: ROLL_HEIGHT, margin: 32 },
  [ZanfirPrinterType.thermal58mm]: { width: 58 * PT_PER_MM, height: ROLL_HEIGHT, margin: 24 },
  [ZanfirPrinterType.a4210mm]: { width: (210 / 25.4) * 72, height: (297 / 25.4) * 72, margin: 32 },
  [ZanfirPrinterType.thermal80mm]: { width: 80 * PT_PER_MM, height: ROLL_HEIGHT, margin: 24 },
};

/**
 * pos88mm is not compact: it shares the font sizes of the 80 mm roll but takes the wider gaps of
 * A4.
 */
const compact = (t: ZanfirPrinterType) => t === ZanfirPrinterType.thermal58mm || t === ZanfirPrinterType.thermal80mm;

export function baseSizeOf(t: ZanfirPrinterType): number {
  if (t === ZanfirPrinterType.thermal58mm) return 10;
  if (t === ZanfirPrinterType.a4210mm) return 14;
  return 12;
}

export function titleSizeOf(t: ZanfirPrinterType): number {
  if (t === ZanfirPrinterType.thermal58mm) return 14;
  if (t === ZanfirPrinterType.a4210mm) return 20;
  return 16;
}

/** The gaps of the receipt, compact on the thermal rolls. */
export function gapsOf(t: ZanfirPrinterType) {
  const c = compact(t);
  return {
    section: c ? 15 : 20,
    afterTitle: c ? 6 : 10,
    afterMerchant: c ? 3 : 5,
    beforePhone: c ? 2 : 3,
    beforeRule: c ? 8 : 12,
    row: c ? 8 : 12,
    total: c ? 12 : 16,
    footer: c ? 4 : 8,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** 05/03/2026 09:07: day/month/year hour:minute in local time. */
export function formatReceiptDateTime(d: Date): string {
  // getMonth counts from 0, so March gives 2 and needs the 1 added before padding.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The phone of the header: "phone", else "phoneNumber", else "merchant_phone"; each must be a text. */
export function receiptPhone(contactInfo: Record<string, unknown>): string | undefined {
  for (const k of ['phone', 'phoneNumber', 'merchant_phone']) {
    const v = contactInfo[k];
    // Null counts as missing and lets the next key have its turn; an empty string is a text and
    // ends the search.
    if (v === undefined || v === null) continue;
    // A value of another type does not fall through to the next key: a numeric "phone" throws even
    // beside a good "phoneNumber", and receiptLayout then gives no receipt.
    if (typeof v !== 'string') throw new ZanfirReadError(`the contact "${k}" must be a text`);
    return v;
  }
  return undefined;
}

/** The receipt of a payment for one paper kind. */
export function receiptLayout(input: ZanfirReceiptInput): ZanfirReceiptLayout {
  const type = input.printerType;
  const B = baseSizeOf(type);
  const g = gapsOf(type);
  const items: ZanfirReceiptItem[] = [];
  const text = (
    t: string,
    size: number,
    bold: boolean,
    color: string,
    gapBefore: number,
    align: 'left' | 'center' = 'center',
    insetX = 0,
  ) => items.push({ kind: 'text', text: t, size, bold, color, align, gapBefore, insetX });
  const rule = (gapBefore: number) => items.push({ kind: 'rule', gapBefore });

  // Header.
  text('PAYMENT RECEIPT', titleSizeOf(type), true, '#1A4A4A', 0);
  text(input.merchantName, B + 1, true, '#333333', g.afterTitle);
  text(input.merchantUrl, B - 1, false, '#555555', g.afterMerchant);
  const phone = receiptPhone(input.contactInfo);
  if (phone !== undefined) text(phone, B - 1, false, '#555555', g.beforePhone);
  rule(g.beforeRule);

  // Payment details.
  const r = input.response;
  // Formatted once for both the "Amount:" row and the total, so the two cannot differ.
  const amount = ZanfirPayUtils.formatCurrency(r.currency, r.amount);
  const rows: [string, string][] = [
    ['Amount:', amount],
    ['Transaction ID:', r.transactionId ?? 'N/A'],
    ['Date:', formatReceiptDateTime(r.timestamp)],
  ];
  rows.forEach(([label, value], i) => {
    // Label and value are separate items, the value 2 points below its label. The first label
    // follows a rule and takes the section gap: on the 58 mm roll the gaps above the three labels
    // are 15, 8 and 8.
    text(label, B - 1, true, '#666666', i === 0 ? g.section : g.row, 'left');
    text(value, B, true, '#222222', 2, 'left');
  });

  // Total.
  rule(g.row + g.section);
  text('TOTAL', B - 1, true, '#666666', g.total);
  // The largest text below the title: 12 against 14 on the 58 mm roll, 16 against 20 on A4.
  text(amount, B + 2, true, '#1A4A4A', 6, 'center', 8);
  rule(g.total);

  // This is the time of printing, while the "Date:" row shows the payment's own timestamp. Without
  // the footer the list ends with the rule under the total.
  if (input.printFooter) {
    text('Thank you for your business!', B - 1, false, '#666666', g.section);
    text(`Generated on ${formatReceiptDateTime(input.now)}`, B - 2, false, '#888888', g.footer);
  }
  const page = PAGE[type];
  return {
    printerType: type,
    pageWidth: page.width,
    pageHeight: page.height,
    margin: page.margin,
    baseSize: B,
    titleSize: titleSizeOf(type),
    items,
  };
}
