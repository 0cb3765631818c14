// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The URL resolves to a directory and so ends in a slash, which the path built in layerErrors
 * relies on: it appends "app/src/" with no separator of its own.
 */
const repository = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every case. Its working directory is the repository root, so the cases run
 * against the project's own lint configuration and not a copy of the rules.
 */
const eslint = new ESLint({ cwd: repository });

/** The layer rules' complaints about `code` placed at `path` (under app/src). */
async function layerErrors(path: string, code: string): Promise<string[]> {
  // The text is linted from memory. The path only selects the configuration that applies, so names
  // like entities/x.ts need no file on disk. One text gives one result, hence the single
  // destructured element.
  const [result] = await eslint.lintText(code, { filePath: `${repository}app/src/${path}` });
  // The snippets import names they never use, so other rules may complain too; only the two rule
  // ids that can carry a layer complaint count here. Two are needed because no-restricted-imports
  // looks at static imports, while an import() call is an expression.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('layers point down', () => {
  it.each([
    ['entities/x.ts', "import { printLine } from '../diagnostics/console_line';"],
    ['entities/x.ts', "import { PICTURES } from '../brand_pictures';"],
    ['http/x.ts', "import { GlobalController } from '../controllers/global_controller';"],
    ['navigation/x.ts', "import { SessionExpired } from '../exceptions/session_expired';"],
    ['device/x.ts', "import { PRIMARY_BLUE } from '../brand_colors';"],
    ['state/x.ts', "import { ChoiceField } from '../widgets/forms/choice_field';"],
    ['encoding/x.ts', "export const s = () => import('../screens/settings_screen');"],
    ['diagnostics/x.ts', "import { MyApp } from '../my_app';"],
    ['language/x.ts', "import { ChoiceField } from '../widgets/forms/choice_field';"],
    ['controllers/x.ts', "import { SignIn } from '../screens/sign_in_sign_up/sign_in';"],
    ['controllers/x.ts', "export const s = () => import('../screens/settings_screen');"],
    ['controllers/x.ts', "import { ChoiceField } from '../widgets/forms/choice_field';"],
    ['exceptions/x.ts', "import { SignIn } from '../screens/sign_in_sign_up/sign_in';"],
    ['widgets/x.tsx', "import { MyHomePage } from '../screens/welcome/home_screen';"],
    ['widgets/buttons/x.tsx', "import { SignUp } from '../../screens/sign_in_sign_up/sign_up';"],
    ['screens/x.tsx', "import { ROUTE_TABLE } from '../route_table';"],
    ['widgets/x.tsx', "import { MyApp } from '../my_app';"],
  ])('%s may not say %s', async (path, code) => {
    // Exactly one complaint must come back. None means the layer is unguarded, and two mean that
    // overlapping patterns report the same import twice. The text is matched as well, so another
    // ban made with the same rule ids does not pass for a layer rule.
    expect(await layerErrors(path, code)).toEqual([expect.stringContaining('Layers point down: ')]);
  });

  // The allowed side keeps the rules from growing too wide. Controllers and exceptions may import
  // each other, and a screen may load another screen lazily.
  it.each([
    ['entities/x.ts', "import { Account } from './account';"],
    ['http/x.ts', "import type { Account } from '../entities/account';"],
    ['http/x.ts', "import { printLine } from '../diagnostics/console_line';"],
    ['navigation/x.tsx', "import { screenSize } from '../device/screen_size';"],
    ['device/x.ts', "import { base64OfBytes } from '../encoding/base64';"],
    ['language/x.ts', "import type { DateTime } from '../entities/date_time';"],
    ['controllers/x.ts', "import { find } from '../state/instance_registry';"],
    ['controllers/x.ts', "import { SessionExpired } from '../exceptions/session_expired';"],
    ['exceptions/x.ts', "import { GlobalController } from '../controllers/global_controller';"],
    ['widgets/x.tsx', "import { push } from '../navigation/navigation';"],
    ['widgets/profile/x.tsx', "import { PICTURES } from '../../brand_pictures';"],
    ['screens/x.tsx', "import { ContinueAsGuest } from '../widgets/forms/continue_as_guest';"],
    ['screens/welcome/x.tsx', "export const p = () => import('../profile/profile_screen');"],
    ['route_table.ts', "export const s = () => import('./screens/settings_screen');"],
  ])('%s may say %s', async (path, code) => {
    expect(await layerErrors(path, code)).toEqual([]);
  });
});
