// Shared set-up of the unit tests: every test starts from a fresh process's context and store.
import { afterEach, beforeEach } from 'vitest';
import { AppContext } from './app/app-context';

beforeEach(() => {
  AppContext.reset();
  localStorage.clear();
});

afterEach(() => {
  AppContext.reset();
});
