import path from 'node:path';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

// The room rules of eslint.config.mjs, run on one import at a time as if it stood in the named file.
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const eslint = new ESLint({ cwd: root });

async function roomErrors(file, code) {
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const cases = [
  // The design system sits below app and features: it imports core, l10n and platform only.
  ['src/ui/KvrCards.tsx', "import { paths } from '@app/router';", 'refused'],
  ['src/ui/KvrCards.tsx', "import { useController } from '@features/booking';", 'refused'],
  ['src/ui/KvrCards.tsx', "import { allCountries } from '@data/countries';", 'refused'],
  ['src/ui/KvrCards.tsx', "import { renderScreen } from '@test/appStore';", 'refused'],
  ['src/ui/KvrCards.tsx', "import { formatMoney } from '@core/currency';", 'allowed'],
  ['src/ui/KvrCards.tsx', "import { useL10n } from '@l10n/l10n';", 'allowed'],
  // Its tests may take the rig and the router, but no feature.
  ['src/ui/__tests__/chrome.test.tsx', "import { routerForStore } from '@app/router';", 'allowed'],
  ['src/ui/__tests__/chrome.test.tsx', "import { renderScreen } from '@test/appStore';", 'allowed'],
  ['src/ui/__tests__/chrome.test.tsx', "import { ProfilePage } from '@features/shared/profileForm';", 'refused'],
  // The layers below it do not reach up to it.
  ['src/data/flights/flightRepository.ts', "import { KvrColors } from '@ui/theme';", 'refused'],
  ['src/core/currency/money.ts', "import { KvrCard } from '@ui';", 'refused'],
  ['src/platform/video.tsx', "import { KvrSpinner } from '@ui';", 'refused'],
  // Features reach it through its doors; the app's shell may take one module of it.
  ['src/features/booking/search/SearchScreen.tsx', "import { KvrCard } from '@ui';", 'allowed'],
  ['src/features/booking/search/SearchScreen.tsx', "import { KvrColors } from '@ui/theme';", 'allowed'],
  ['src/features/home/HomeHero.tsx', "import { KvrReveal } from '@ui/illustrations';", 'allowed'],
  ['src/features/booking/search/SearchScreen.tsx', "import { KvrCard } from '@ui/KvrCards';", 'refused'],
  ['src/app/router/RouterErrorPage.tsx', "import { KvrPrimaryButton } from '@ui/KvrButtons';", 'allowed'],
  // The profile form pieces are reached through their own doors.
  ['src/features/account/profile/MilesScreen.tsx', "import { ProfilePage } from '@features/shared/profileForm';", 'allowed'],
  ['src/features/account/profile/MilesScreen.tsx', "import { ProfilePage } from '@features/shared/ProfileForm';", 'refused'],
  // The modules import only themselves.
  ['src/zanfir_pay/zanfirPay.ts', "import { KvrColors } from '@ui/theme';", 'refused'],
];

describe('room rules', () => {
  for (const [file, code, expected] of cases) {
    it(`${expected === 'refused' ? 'refuses' : 'allows'} ${code} in ${file}`, async () => {
      const errors = await roomErrors(file, code);
      assert.equal(errors.length > 0 ? 'refused' : 'allowed', expected, errors.join('\n'));
    });
  }
});
