import { useContext } from 'react';
import type { ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Insets as the components take them: one number for every side, or sides by name. */
export type KvrInsets = number | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

export interface ResolvedInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function resolveInsets(insets: KvrInsets | undefined): ResolvedInsets {
  if (insets == null) return { left: 0, top: 0, right: 0, bottom: 0 };
  if (typeof insets === 'number') return { left: insets, top: insets, right: insets, bottom: insets };
  return {
    left: insets.left ?? insets.horizontal ?? 0,
    right: insets.right ?? insets.horizontal ?? 0,
    top: insets.top ?? insets.vertical ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
  };
}

export function paddingStyle(insets: KvrInsets | undefined): ViewStyle {
  const r = resolveInsets(insets);
  return { paddingLeft: r.left, paddingTop: r.top, paddingRight: r.right, paddingBottom: r.bottom };
}

/** The device's safe-area insets; zero when no safe-area provider is mounted above. */
export function useKvrSafeArea(): ResolvedInsets {
  const insets = useContext(SafeAreaInsetsContext);
  return insets ?? { left: 0, top: 0, right: 0, bottom: 0 };
}
