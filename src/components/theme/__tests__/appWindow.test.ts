import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_COLUMN_MAX_WIDTH } from '../appWindow.types';

// The page caps its root at the width the screens lay themselves out for.
it('gives the page root the same column width as the screens', () => {
  const page = readFileSync(path.resolve(__dirname, '../../../../public/index.html'), 'utf8');
  const root = /#root\s*{([^}]*)}/.exec(page)?.[1] ?? '';
  expect(root).toContain(`max-width: ${APP_COLUMN_MAX_WIDTH}px`);
  expect(root).toMatch(/margin: 0 auto/);
});
