import React, { useMemo } from 'react';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useKvrOverlays } from '@ui/theme';
import { useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { useL10n } from '@l10n/l10n';
import { debugLog, errorText } from '@core/log';
import type * as Sheets from './ProfileFormDialogs';

/** A date as text, "d MMMM yyyy" with French month names whatever the app's language ("3 mars 2026"). */
export function formatProfileDate(date: Date): string {
  return format(date, 'd MMMM yyyy', { locale: fr });
}

export interface PickProfileDateOptions {
  /** The initial date when there is no current date. */
  fallback: Date;
  firstDate: Date;
  lastDate: Date;
  /** The dialog's heading. */
  helpText: string;
  currentDate?: Date | null;
}

export interface ProfileFormDialogs {
  /** Shows `message` in the snack bar, then pops the page with true when it can be popped. */
  popWithConfirmation(message: string): void;
  /** Completes with true only when the traveller confirmed the deletion. */
  confirmProfileDelete(message: string, title: string): Promise<boolean>;
  /** The picked date (local midnight), or null when cancelled. */
  pickProfileDate(options: PickProfileDateOptions): Promise<Date | null>;
  /** The ISO code of the tapped country, or null when the sheet was dismissed. */
  showCountryPicker(selected: string | null): Promise<string | null>;
  formatProfileDate(date: Date): string;
}

// The dialogs (with the country table) are a chunk of their own on the web, loaded when one is first
// opened: the pages that use them would otherwise share them through the common chunk of every page.
let sheets: Promise<typeof Sheets> | null = null;

function loadSheets(): Promise<typeof Sheets> {
  sheets ??= import('./ProfileFormDialogs').catch((e: unknown) => {
    sheets = null;
    throw e;
  });
  return sheets;
}

export function useProfileFormDialogs(): ProfileFormDialogs {
  const overlays = useKvrOverlays();
  const router = useRouter();
  const snackBar = useSnackBar();
  const l10n = useL10n();
  return useMemo<ProfileFormDialogs>(() => {
    /** The dialogs' code; when it cannot be loaded the traveller is told and the dialog counts as dismissed. */
    const dialogs = async (): Promise<typeof Sheets | null> => {
      try {
        return await loadSheets();
      } catch (e) {
        debugLog(`[profile] the dialogs could not be loaded: ${errorText(e)}`);
        snackBar.show({ message: l10n.fallbackError });
        return null;
      }
    };
    return {
      popWithConfirmation(message) {
        snackBar.hide();
        snackBar.show({ message });
        if (router.canPop()) router.pop(true);
      },
      async confirmProfileDelete(message, title) {
        const s = await dialogs();
        if (!s) return false;
        const result = await overlays.show<boolean>((controls) => (
          <s.ProfileDeleteSheet title={title} message={message} l10n={l10n} controls={controls} />
        ));
        return result === true;
      },
      async pickProfileDate(options) {
        const s = await dialogs();
        if (!s) return null;
        const result = await overlays.show<Date>((controls) => <s.ProfileDatePickerDialog {...options} l10n={l10n} controls={controls} />);
        return result ?? null;
      },
      async showCountryPicker(selected) {
        const s = await dialogs();
        if (!s) return null;
        const result = await overlays.show<string>((controls) => (
          <s.CountryPickerSheet selected={selected} l10n={l10n} controls={controls} />
        ));
        return result ?? null;
      },
      formatProfileDate,
    };
  }, [overlays, router, snackBar, l10n]);
}
