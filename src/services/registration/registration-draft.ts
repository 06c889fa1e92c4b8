import { Injectable, inject, signal } from '@angular/core';
import { AppContext } from '../core/app-context';
import { describeFailure } from '../core/describe-failure';
import { inBackground } from '../core/in-background';
import type { LookupItem, RegistrationDetails } from '../core/records';
import { type CssForm, cssFor, isMissing } from './registration-form';
import { StorageProvider } from '../core/storage.provider';
import { deviceReadTimeoutMs, withTimeout } from '../core/with-timeout';

export const registrationKey = 'registration';
export const registrationIdKey = 'registration-id';

/**
 * The registration form being filled in and what of it is kept on the device: the form itself
 * (saved at every "Register" and at a cancel, so nothing typed is lost) and the id of a
 * registration that waits for its OTP. Provided by the registration screen.
 */
@Injectable()
export class RegistrationDraft {
  private readonly store = inject(StorageProvider);

  /** The form, saved on the device and sent; a new form holds `memberType` alone. */
  readonly model = signal<RegistrationDetails>({ memberType: AppContext.memberType });
  /** Markers of the pick rows; none until the saved form has been read. */
  readonly cssForm = signal<CssForm>({});

  /**
   * Reads the saved id, then the saved form, into the draft; the id when a registration waits for
   * its OTP. A read that fails (or never answers) counts as nothing stored.
   */
  async restore(): Promise<string | number | undefined> {
    const storedId = await this.read<unknown>(registrationIdKey);
    const saved = await this.read<unknown>(registrationKey);
    const form = saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as RegistrationDetails) : { memberType: AppContext.memberType };
    this.model.set(form);
    this.setCss();
    return isMissing(storedId) || (typeof storedId !== 'string' && typeof storedId !== 'number') ? undefined : storedId;
  }

  setCss(): void {
    this.cssForm.set(cssFor(this.model()));
  }

  /** A different province empties district and school; the same one again changes nothing. */
  pickProvince(item: LookupItem): void {
    if (item.id === this.model().provinceId) return;
    this.model.update((m) => ({
      ...m,
      provinceId: item.id as string,
      provinceName: item.name,
      districtId: '',
      districtName: '',
      schoolId: '',
      schoolName: '',
    }));
    this.setCss();
  }

  /** A different district empties the school. */
  pickDistrict(item: LookupItem): void {
    if (item.id === this.model().districtId) return;
    this.model.update((m) => ({ ...m, districtId: item.id, districtName: item.name, schoolId: '', schoolName: '' }));
    this.setCss();
  }

  pickSchool(item: LookupItem): void {
    this.model.update((m) => ({ ...m, schoolId: item.id, schoolName: item.name }));
    this.setCss();
  }

  pickGrade(item: LookupItem): void {
    this.model.update((m) => ({ ...m, grade: item.id as string, gradeName: item.name }));
    this.setCss();
  }

  /** The form as it will be sent: of this app's member type. */
  stamped(): RegistrationDetails {
    const form: RegistrationDetails = { ...this.model(), memberType: AppContext.memberType };
    this.model.set(form);
    return form;
  }

  saveForm(): void {
    const form = this.model();
    inBackground(`save the ${registrationKey}`, () => this.store.set(registrationKey, form));
  }

  saveId(id: string | number): void {
    inBackground(`save the ${registrationIdKey}`, () => this.store.set(registrationIdKey, id));
  }

  forgetId(): void {
    inBackground(`forget the ${registrationIdKey}`, () => this.store.remove(registrationIdKey));
  }

  /** The registration is over: nothing of it stays on the device. */
  forgetAll(): void {
    inBackground(`forget the ${registrationKey}`, () => this.store.remove(registrationKey));
    this.forgetId();
  }

  private async read<T>(key: string): Promise<T | null> {
    try {
      return await withTimeout(this.store.get<T>(key), deviceReadTimeoutMs);
    } catch (err) {
      console.warn(`Could not read ${key}:`, describeFailure(err));
      return null;
    }
  }
}
