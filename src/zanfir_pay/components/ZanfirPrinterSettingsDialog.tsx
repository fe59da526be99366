/*
 * Shows a modal for choosing the receipt printer type and print options, and writes them through
 * the settings service. Opening it mounts DialogBody, which loads the stored settings into local
 * state; the radio rows and switches edit only that draft. Saving writes the draft, tells the
 * parent the type, and closes with true. Two message areas are in play: the dialog's own for
 * failures, and the surrounding page's for the success message, which must outlive the dialog.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import { ZanfirPayResultScreen } from '../enums';
import { PRINTER_TYPE_INFO, PRINTER_TYPES, ZanfirPrinterType } from '../enums/printerType';
import { ZanfirPayThemeConfig } from '../enums/theme';
import { ZanfirPrinterSettingsService } from '../services/printerSettings';
import { failureText } from '../utils/errors';
import { useZanfirColors, ZanfirIcon, ZanfirPrimaryButton, ZanfirSecondaryButton } from './ZanfirComponents';
import { useZanfirSnackBar, ZanfirSnackBarHost } from './ZanfirSnackBar';

const font = ZanfirPayThemeConfig.comfortaa;

export interface ZanfirPrinterSettingsDialogProps {
  /**
   * Turning this false unmounts the dialog body, so unsaved edits are dropped and the next opening
   * loads the settings again.
   */
  visible: boolean;
  /** The printer type that was just saved. */
  onPrinterChanged(type: ZanfirPrinterType): void;
  /** True after a save, false for Cancel, the close icon or a tap outside. */
  onClose(saved: boolean): void;
}

/**
 * The literal types kept by "as const" let each key index Options directly. The key also ends the
 * switch's testID.
 */
const SWITCHES = [
  { key: 'autoSelectPrinter', title: 'Auto-select printer', description: 'Automatically select the best printer' },
  { key: 'printHeader', title: 'Print header', description: 'Include Zanfir branding in receipts' },
  { key: 'printFooter', title: 'Print footer', description: 'Include support info and timestamp' },
] as const;

/**
 * The draft of the switches only; the printer type has its own state because it is picked from a
 * radio list.
 */
type Options = { autoSelectPrinter: boolean; printHeader: boolean; printFooter: boolean };

/** The receipt printer settings; its texts are English whatever the checkout's language. */
export function ZanfirPrinterSettingsDialog(props: ZanfirPrinterSettingsDialogProps) {
  // Read outside the dialog's own host, so it reaches the message area around the dialog. The same
  // hook called inside DialogBody returns the inner one.
  const outerSnack = useZanfirSnackBar();
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={() => props.onClose(false)}>
      <ZanfirSnackBarHost>{props.visible ? <DialogBody {...props} outerSnack={outerSnack} /> : null}</ZanfirSnackBarHost>
    </Modal>
  );
}

/**
 * Mounted only while the dialog is visible, so its state and its load last for one opening.
 */
function DialogBody({
  onPrinterChanged,
  onClose,
  outerSnack,
}: ZanfirPrinterSettingsDialogProps & { outerSnack: ReturnType<typeof useZanfirSnackBar> }) {
  const c = useZanfirColors();
  // Belongs to the host inside the modal, so a failure message appears over the dialog while it
  // stays open.
  const snack = useZanfirSnackBar();
  const { height } = useWindowDimensions();
  // This type and the options below stand in until the load ends. They stay as the starting
  // choices if the load fails.
  const [type, setType] = useState(ZanfirPrinterType.pos88mm);
  const [options, setOptions] = useState<Options>({ autoSelectPrinter: false, printHeader: true, printFooter: true });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because a save that resumes after an await must read the current value,
  // not the one captured when it began.
  const shown = useRef(true);
  useEffect(() => {
    // Both outcomes end the spinner, so a failed load still gives a usable form with the defaults.
    // Nothing is set once the dialog has been unmounted.
    ZanfirPrinterSettingsService.instance.getAllSettings().then(
      (s) => {
        if (!shown.current) return;
        setType(s.printerType);
        setOptions({ autoSelectPrinter: s.autoSelectPrinter, printHeader: s.printHeader, printFooter: s.printFooter });
        setLoading(false);
      },
      () => shown.current && setLoading(false),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // Writes the draft one setting at a time, each awaited before the next. A rejection skips the
  // remaining steps but doesn't undo earlier ones: if setPrintHeader fails, the type and the
  // auto-select choice have been passed on already, while the footer has not.
  const save = async () => {
    setSaving(true);
    const service = ZanfirPrinterSettingsService.instance;
    try {
      await service.setPrinterType(type);
      await service.setAutoSelectPrinter(options.autoSelectPrinter);
      await service.setPrintHeader(options.printHeader);
      await service.setPrintFooter(options.printFooter);
      // Comes before the shown check on purpose of order: the dialog can be closed while a save is
      // running, and the parent still learns the saved type.
      onPrinterChanged(type);
      // If the dialog has already gone, its closing was reported with false, so neither the
      // success message nor a second onClose follows.
      if (!shown.current) return;
      // Uses the outer area because the inner one disappears with the modal.
      outerSnack('Printer settings saved successfully', ZanfirPayResultScreen.successScreen);
      onClose(true);
    } catch (e) {
      // The dialog stays open with the draft intact, so the user can save again. An exception
      // thrown by the parent's callbacks in the try block ends up here too.
      if (shown.current) snack(`Failed to save settings: ${failureText(e)}`, ZanfirPayResultScreen.errorScreen);
    } finally {
      // Runs after success and failure alike, and also after the early return above, hence its own
      // check.
      if (shown.current) setSaving(false);
    }
  };

  // The outer Pressable is the backdrop and closes with false. The panel is a Pressable with an
  // empty handler so that it takes the taps on its own area; without it they would reach the
  // backdrop and close the dialog. The panel is limited to 80% of the window, 640 for a height of
  // 800, and the options scroll inside it.
  return (
    <Pressable style={styles.backdrop} onPress={() => onClose(false)} accessibilityLabel="Close">
      <Pressable
        style={[styles.panel, { maxHeight: height * 0.8, backgroundColor: c.surface }]}
        onPress={() => undefined}
        testID="zanfir-printer-dialog"
      >
        <View style={styles.header}>
          <ZanfirIcon name="print" size={22} color={c.primary} />
          <Text accessibilityRole="header" style={[font({ color: c.onSurface, fontSize: 18, fontWeight: '700' }), styles.flex]}>
            Printer Settings
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => onClose(false)}
            style={styles.close}
            testID="zanfir-printer-close"
          >
            <ZanfirIcon name="close" size={18} color={c.onSurface} />
          </Pressable>
        </View>
        {loading ? (
          <ActivityIndicator style={styles.loading} color={c.primary} accessibilityLabel="Loading..." />
        ) : (
          <>
            <ScrollView contentContainerStyle={styles.body}>
              <Text style={font({ color: c.onSurface, fontSize: 15, fontWeight: '600' })}>Printer Type</Text>
              <PrinterTypes chosen={type} onChoose={setType} />
              <Text style={[font({ color: c.onSurface, fontSize: 15, fontWeight: '600' }), styles.mt]}>Print Options</Text>
              <PrintSwitches options={options} onChange={setOptions} />
            </ScrollView>
            <View style={styles.actions}>
              <View style={styles.flex}>
                <ZanfirSecondaryButton
                  text="Cancel"
                  icon="close"
                  width="infinite"
                  isEnabled={!saving}
                  onPressed={() => onClose(false)}
                  testID="zanfir-printer-cancel"
                />
              </View>
              <View style={styles.flex}>
                <ZanfirPrimaryButton
                  text="Save Settings"
                  icon="save"
                  width="infinite"
                  gradientColors={['#3BFBDA', '#27D4B6']}
                  isLoading={saving}
                  isEnabled={!saving}
                  onPressed={() => void save()}
                  testID="zanfir-printer-save"
                />
              </View>
            </View>
          </>
        )}
      </Pressable>
    </Pressable>
  );
}

/**
 * A radio list in the order of PRINTER_TYPES. Choosing a row changes only the draft type; nothing
 * is stored until the save.
 */
function PrinterTypes({ chosen, onChoose }: { chosen: ZanfirPrinterType; onChoose(t: ZanfirPrinterType): void }) {
  const c = useZanfirColors();
  return (
    <>
      {PRINTER_TYPES.map((p) => {
        // Read without a check, so a type added to PRINTER_TYPES needs its entry in
        // PRINTER_TYPE_INFO.
        const info = PRINTER_TYPE_INFO[p];
        const on = p === chosen;
        return (
          <Pressable
            key={p}
            accessibilityRole="radio"
            accessibilityLabel={info.displayName}
            accessibilityState={{ selected: on }}
            aria-checked={on}
            onPress={() => onChoose(p)}
            style={[styles.option, { borderColor: on ? c.primary : c.outline }]}
            testID={`zanfir-printer-${p}`}
          >
            <View style={[styles.radio, { borderColor: on ? c.primary : c.outline }]}>
              {on ? <View style={[styles.dot, { backgroundColor: c.primary }]} /> : null}
            </View>
            <View style={styles.flex}>
              <Text
                style={font({ color: on ? c.primary : c.onSurface, fontSize: 14, fontWeight: on ? '700' : '400' })}
              >{`${info.symbol} ${info.displayName}`}</Text>
              <Text style={font({ color: c.onSurfaceVariant, fontSize: 12 })}>{`${info.widthMm}mm wide`}</Text>
            </View>
          </Pressable>
        );
      })}
    </>
  );
}

/**
 * Hands the parent an update function, not a finished object. setOptions applies it to the newest
 * state, so two quick toggles are both kept. Switching printHeader off in {false, true, true}
 * gives {false, false, true}, with the other keys copied.
 */
function PrintSwitches({ options, onChange }: { options: Options; onChange(update: (o: Options) => Options): void }) {
  const c = useZanfirColors();
  return (
    <>
      {SWITCHES.map((s) => (
        <View key={s.key} style={styles.switchRow}>
          <View style={styles.flex}>
            <Text style={font({ color: c.onSurface, fontSize: 14, fontWeight: '600' })}>{s.title}</Text>
            <Text style={font({ color: c.onSurfaceVariant, fontSize: 12 })}>{s.description}</Text>
          </View>
          <Switch
            accessibilityLabel={s.title}
            value={options[s.key]}
            onValueChange={(v) => onChange((o) => ({ ...o, [s.key]: v }))}
            testID={`zanfir-printer-${s.key}`}
          />
        </View>
      ))}
    </>
  );
}

/**
 * The radio ring and its dot are circles because each radius is half the width: 10 for 20, and 5
 * for 10.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  panel: { width: '100%', maxWidth: 400, borderRadius: 20, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  loading: { marginVertical: 24 },
  body: { gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 10, minHeight: 52 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  mt: { marginTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  actions: { flexDirection: 'row', gap: 12 },
});
