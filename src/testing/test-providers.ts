import type { Provider } from '@angular/core';
import { SCREENS } from '../services/navigation/screen-registry';
import { screens } from '../app/screens';

// What the application's set-up gives every screen, given to every unit test's TestBed too.
const providers: Provider[] = [{ provide: SCREENS, useValue: screens }];
export default providers;
