// Shared set-up of the unit tests: every test starts from a fresh process's context and store,
// with the tests' own settings rather than those of the environment the run happens in.
import { afterEach, beforeEach } from 'vitest';
import { AppContext } from './services/core/app-context';
import { testSettings } from './testing/test-settings';

beforeEach(() => {
  AppContext.configure(testSettings);
  AppContext.reset();
  localStorage.clear();
});

afterEach(() => {
  AppContext.reset();
});
