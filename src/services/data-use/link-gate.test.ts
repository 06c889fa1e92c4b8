/*
 * Runs saveGate through a table of link states, then checks separately what the learner's yes
 * changes. The rows cover the order in which the gate decides: the network first, then the Wi-Fi
 * only choice, then the link type, with the size counting only where the type settles nothing.
 */
import { describe, expect, it } from 'vitest';
import { askAboveBytes, saveGate, type SaveGate } from './link-gate';

const small = 2 * 1024 * 1024;
/**
 * One byte over the limit, 5242881, so that together with the row of exactly askAboveBytes it pins
 * the comparison as strictly greater.
 */
const large = askAboveBytes + 1;

describe('whether a save may start on the link of the moment', () => {
  it.each<[string, boolean, string | undefined, boolean, number | undefined, SaveGate]>([
    // offline, whatever the choice
    ['offline', false, 'wifi', false, small, 'wait-network'],
    ['offline, Wi-Fi only', false, undefined, true, large, 'wait-network'],
    ['the browser says there is no link', true, 'none', false, small, 'wait-network'],
    // "Save on Wi-Fi only" off: every link goes
    ['mobile data, Wi-Fi only off', true, 'cellular', false, large, 'go'],
    ['type unknown, Wi-Fi only off', true, undefined, false, large, 'go'],
    // "Save on Wi-Fi only" on
    ['Wi-Fi', true, 'wifi', true, large, 'go'],
    ['a cable', true, 'ethernet', true, large, 'go'],
    ['mobile data', true, 'cellular', true, small, 'wait-wifi'],
    ['a phone tethered by Bluetooth', true, 'bluetooth', true, small, 'wait-wifi'],
    ['WiMAX', true, 'wimax', true, small, 'wait-wifi'],
    ['type not told, a small save', true, undefined, true, small, 'go'],
    ['type not told, a save of exactly 5 MB', true, undefined, true, askAboveBytes, 'go'],
    ['type not told, a larger save', true, undefined, true, large, 'ask'],
    ['type "unknown", a larger save', true, 'unknown', true, large, 'ask'],
    ['type "other", size not known', true, 'other', true, undefined, 'ask'],
  ])('%s', (_case, online, type, wifiOnly, bytes, gate) => {
    expect(saveGate({ online, type, wifiOnly, bytes })).toBe(gate);
  });

  it('a larger save on an unknown link goes once the learner said yes; mobile data still waits', () => {
    expect(saveGate({ online: true, wifiOnly: true, bytes: large, confirmed: true })).toBe('go');
    // The type is looked up before the yes is read, so even a confirmed save of 2 MB waits on
    // mobile data.
    expect(saveGate({ online: true, type: 'cellular', wifiOnly: true, bytes: small, confirmed: true })).toBe('wait-wifi');
  });
});
