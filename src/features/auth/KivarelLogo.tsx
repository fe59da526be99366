import React from 'react';
import { Image } from 'react-native';
import { KvrColors } from '@ui/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes image assets from a static require
const LOGO = require('../../../assets/img/kivarel-white.png');
const LOGO_ASPECT = 640 / 160;

/** The airline's wordmark: white for dark grounds, blue for light ones. */
export function KivarelLogo({ variant, width }: { variant: 'white' | 'blue'; width: number }) {
  return (
    <Image
      source={LOGO}
      accessibilityRole="image"
      accessibilityLabel="Kivarel"
      resizeMode="contain"
      style={{ width, height: width / LOGO_ASPECT, tintColor: variant === 'blue' ? KvrColors.primary : undefined }}
    />
  );
}
