/*
 * Checks the three rules of the vadu plugin by linting short snippets, each as if it stood in the
 * named file of the repository. RuleTester turns each entry into a test: a valid snippet must give
 * no report, an invalid one exactly the stated number. The snippets' own files need not exist, but
 * the rules do read the working tree: the import rule asks the disk whether a path is a folder,
 * and the path rule loads the route table's source.
 */
import path from 'node:path';
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { vaduPlugin } from './vaduRules.mjs';

// Hands RuleTester the node:test functions, which are imports here and not globals, so that each
// case is reported as a test of its own. This has to come before the first `tester.run`.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Must be the same folder the rules work out for themselves. With another root the file names
 * would fall outside src/, and the import rule, which skips such files, would report none of the
 * invalid cases.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const at = (file) => path.join(root, file);
/**
 * The TypeScript parser is needed for snippets such as `import type` and `import { type ApiClient
 * }`. JSX is switched on only in the case that uses it.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

// The import is resolved against the file's folder and the two rooms are compared. From
// src/features/booking/review, `../bookingFlow` lands in features/booking, the same room, and
// passes; `../../catering/mealSelection` lands in features/catering and is reported. The `'..'`
// case resolves to src/ui itself, which counts as the room "ui" only because that folder exists on
// disk.
tester.run('relative-imports-stay-in-room', vaduPlugin.rules['relative-imports-stay-in-room'], {
  valid: [
    { filename: at('src/features/booking/review/ReviewScreen.tsx'), code: "import { x } from '../bookingFlow';" },
    { filename: at('src/features/shared/__tests__/a.test.tsx'), code: "import { ProfilePage } from '../profileForm';" },
    // A top folder's tests reach its door by '..'.
    { filename: at('src/ui/__tests__/a.test.tsx'), code: "import { KvrPrimaryButton } from '..';" },
    { filename: at('src/app/appLock/AppLockGate.tsx'), code: "import { routerForStore } from '../router';" },
    { filename: at('src/features/auth/AuthViews.tsx'), code: "const logo = require('../../../assets/img/kivarel-white.png');" },
    { filename: at('src/test/sandbox.ts'), code: "import { startSandbox } from '../../sandbox/src/sandbox';" },
    { filename: at('src/zanfir_pay/checkout/a.ts'), code: "import { ZanfirPay } from '../zanfirPay';" },
  ],
  invalid: [
    // Into another area, past its door.
    { filename: at('src/features/booking/review/ReviewScreen.tsx'), code: "import { m } from '../../catering/mealSelection';", errors: 1 },
    // Up a layer the wrong way, and out of a module.
    { filename: at('src/data/flights/repo.ts'), code: "import { x } from '../../features/booking';", errors: 1 },
    { filename: at('src/zanfir_pay/a.ts'), code: "export { x } from '../core/api';", errors: 1 },
    // The sandbox is for the rig only, however it is reached.
    { filename: at('src/zanfir_pay/a.test.ts'), code: "import type { Script } from '../../sandbox/src/areas/gateway';", errors: 1 },
    { filename: at('src/features/ops/a.test.ts'), code: "jest.mock('../../../sandbox/src/http');", errors: 1 },
    { filename: at('src/features/trips/a.ts'), code: "const m = () => import('../home/screens');", errors: 1 },
    // Out of the design system into the app, and from a feature into the design system.
    { filename: at('src/ui/theme/overlay.tsx'), code: "import { onBrowserTravel } from '../../app/router/webHistory';", errors: 1 },
    { filename: at('src/features/shared/ProfileForm.tsx'), code: "import { KvrCard } from '../../ui/KvrCards';", errors: 1 },
  ],
});

// These cases depend on the paths written in src/app/router/paths.ts, so renaming a page there can
// break them. A query is cut off before the lookup, so `/signin?from=%2Ftrips` is looked up as
// `/signin`; a template is judged by its opening text, here `/trips/detail/`. Reports are counted
// per literal, hence 2 for the conditional.
tester.run('no-literal-app-path', vaduPlugin.rules['no-literal-app-path'], {
  valid: [
    { filename: at('src/features/home/a.tsx'), code: 'router.go(paths.home());' },
    // Endpoints may share a page's spelling.
    { filename: at('src/features/cargo/client/r.ts'), code: "request(api, { method: 'GET', path: '/cargo/track' }, read);" },
    { filename: at('src/features/ads/a.ts'), code: "const ok = route.startsWith('/');" },
    { filename: at('src/features/home/a.ts'), code: "const api = '/api/v1/flights/search';" },
  ],
  invalid: [
    {
      filename: at('src/ui/a.tsx'),
      code: 'const back = <KvrPageHeader fallbackRoute="/home" />;',
      languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
      errors: 1,
    },
    { filename: at('src/features/booking/a.ts'), code: 'router.go(`/trips/detail/${id}`);', errors: 1 },
    { filename: at('src/features/auth/a.ts'), code: "router.go('/signin?from=%2Ftrips');", errors: 1 },
    { filename: at('src/features/booking/a.ts'), code: "const next = wanted ? '/meal' : '/passenger';", errors: 2 },
  ],
});

// This rule ignores the file name and looks at the module and the imported name. `request as send`
// is therefore still caught, a namespace import is reported as a whole, and `request` from
// `./request` passes. `envelope` adds no report, so its case expects 1.
tester.run('http-client-in-data', vaduPlugin.rules['http-client-in-data'], {
  valid: [
    { filename: at('src/features/cargo/a.ts'), code: "import { ApiProblem, toApiProblem, apiClientProvider } from '@core/api';" },
    // A type of a port is no call.
    { filename: at('src/features/booking/pay/a.ts'), code: "import type { ApiClient } from '@core/api';" },
    { filename: at('src/features/booking/pay/b.ts'), code: "import { type ApiClient, ApiProblem } from '@core/api';" },
    { filename: at('src/features/home/a.ts'), code: "import { request } from './request';" },
  ],
  invalid: [
    { filename: at('src/features/ops/a.ts'), code: "import { request, envelope } from '@core/api';", errors: 1 },
    { filename: at('src/app/a.ts'), code: "import { ApiClient } from '@core/api/apiClient';", errors: 1 },
    { filename: at('src/features/trips/a.ts'), code: "import { request as send } from '@core/api/request';", errors: 1 },
    { filename: at('src/features/trips/b.ts'), code: "import * as api from '@core/api';", errors: 1 },
    { filename: at('src/features/ads/a.ts'), code: "export { request } from '@core/api';", errors: 1 },
  ],
});
