/*
 * Compares the functions by identity, so even a wrapper or a second copy that behaves the same as
 * Ionic's fails here.
 */
import * as ionicIndex from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { initializeIonic, isPlatform } from './ionic-core';

describe('Ionic set-up outside its package index', () => {
  it("is Ionic's own set-up and platform test (fails when an Ionic upgrade moves them)", () => {
    expect(initializeIonic).toBe(ionicIndex.initialize);
    expect(isPlatform).toBe(ionicIndex.isPlatform);
  });
});
