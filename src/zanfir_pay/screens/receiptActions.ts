import { useCallback, useEffect, useRef, useState } from 'react';
import { ZanfirPayResultScreen } from '../enums';
import { PRINTER_TYPE_INFO, ZanfirPrinterType } from '../enums/printerType';
import type { ZanfirPayOnResponse } from '../models/payloads';
import { ZanfirPdfService } from '../services/pdfService';
import { ZanfirPrinterSettingsService } from '../services/printerSettings';
import { failureText } from '../utils/errors';

type Notify = (message: string, kind: ZanfirPayResultScreen) => void;

export interface ReceiptArgs {
  contactInfo: Record<string, unknown>;
  merchantUrl: string;
  merchantName: string;
  response: ZanfirPayOnResponse;
}

const ok = ZanfirPayResultScreen.successScreen;
const bad = ZanfirPayResultScreen.errorScreen;

/** Saves the A4 receipt and opens it; says what happened. */
export async function saveReceipt(a: ReceiptArgs, notify: Notify, now: () => number = Date.now): Promise<void> {
  const pdf = ZanfirPdfService.instance;
  try {
    const bytes = await pdf.generatePaymentReceipt(a.contactInfo, a.merchantUrl, a.merchantName, a.response);
    const saved = await pdf.savePdfToDeviceAndOpen(bytes, `zanfir_pay_receipt_${now()}`);
    if (!saved) notify('Failed to save PDF', bad);
    else notify(saved.opened ? 'PDF saved and opened successfully' : 'PDF saved', ok);
  } catch (e) {
    notify(`Failed to generate PDF: ${failureText(e)}`, bad);
  }
}

/** Hands the A4 receipt to the share sheet; only a failure is told. */
export async function shareReceipt(a: ReceiptArgs, notify: Notify): Promise<void> {
  const pdf = ZanfirPdfService.instance;
  try {
    await pdf.sharePdf(await pdf.generatePaymentReceipt(a.contactInfo, a.merchantUrl, a.merchantName, a.response));
  } catch (e) {
    notify(`Failed to share PDF: ${failureText(e)}`, bad);
  }
}

/**
 * Opens the print dialog with the receipt for the stored paper. The dialog does not say whether
 * the payer printed or cancelled, so that is all the message claims.
 */
export async function printReceipt(a: ReceiptArgs, type: ZanfirPrinterType, notify: Notify): Promise<void> {
  try {
    const opened = await ZanfirPdfService.instance.printReceipt(a.contactInfo, a.merchantUrl, a.merchantName, a.response);
    notify(opened ? `Print dialog opened for ${PRINTER_TYPE_INFO[type].displayName}` : 'Failed to print receipt', opened ? ok : bad);
  } catch (e) {
    notify(`Failed to print: ${failureText(e)}`, bad);
  }
}

/** The success screen's receipt actions: one at a time, nothing after the screen went away. */
export function useReceiptActions(args: ReceiptArgs | undefined, notify: Notify) {
  const [generating, setGenerating] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [canPrint, setCanPrint] = useState(false);
  const [printerType, setPrinterType] = useState(ZanfirPrinterType.pos88mm);
  const shown = useRef(true);
  const safeNotify: Notify = useCallback((m, k) => shown.current && notify(m, k), [notify]);

  const checkPrinting = useCallback(async () => {
    try {
      const available = await ZanfirPdfService.instance.isPrintingAvailable();
      const type = await ZanfirPrinterSettingsService.instance.getPrinterType();
      if (!shown.current) return;
      setCanPrint(available);
      setPrinterType(type);
    } catch {
      // the start values stay: Share in place of Print
    }
  }, []);
  useEffect(() => {
    void checkPrinting();
    return () => {
      shown.current = false;
    };
  }, [checkPrinting]);

  const busy = generating || printing;
  const run = (flag: (v: boolean) => void, work: (a: ReceiptArgs) => Promise<void>) =>
    busy || !args
      ? undefined
      : async () => {
          flag(true);
          await work(args);
          if (shown.current) flag(false);
        };
  return {
    generating,
    printing,
    canPrint,
    printerType,
    setPrinterType,
    checkPrinting,
    save: run(setGenerating, (a) => saveReceipt(a, safeNotify)),
    share: run(setGenerating, (a) => shareReceipt(a, safeNotify)),
    print: run(setPrinting, (a) => printReceipt(a, printerType, safeNotify)),
  };
}
