/*
 * Checks how the app reads `assets/cfg.json` at start-up, using a fake fetch that each test
 * answers by hand. The usual course is to start the load, find its request, flush an answer and
 * only then await the load. Bad, missing or late files must still let the load resolve, leaving no
 * version and a logged warning. The last block checks that Angular's start-up waits for the same
 * read.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from './app-settings';
import { AppConfigProvider, provideAppConfig } from './app-config.provider';
import { FETCH } from './fetch';
import { FetchFake } from '../../testing/fetch-fake';

describe('AppConfigProvider', () => {
  let http: FetchFake;
  let config: AppConfigProvider;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The factory runs only when the service is injected, so `http` may be assigned after this
    // call but must be set before the `inject` below.
    TestBed.configureTestingModule({
      providers: [{ provide: FETCH, useFactory: () => http.fetch }, { provide: REQUEST_TIMEOUT_MS, useValue: 4000 }],
    });
    http = new FetchFake();
    config = TestBed.inject(AppConfigProvider);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads the version file by its relative address and serves its values by key', async () => {
    // Not awaited yet: the load cannot finish until the test has flushed its answer.
    const loaded = config.load();
    const req = http.expectOne('assets/cfg.json');
    expect(req.request.method).toBe('GET');
    req.flush({ version: '2.0.3', other: 1 });
    await loaded;
    expect(config.get('version')).toBe('2.0.3');
    expect(config.get('other')).toBe(1);
    expect(config.get('missing')).toBeUndefined();
    // Every plain object inherits `constructor`, so a bare property lookup would return a function
    // here; only the file's own keys may count.
    expect(config.get('constructor')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a file without version', { name: 'x' }, /has no version/],
    ['a file that is a list', ['2.0.3'], /holds no settings/],
    ['a file that is a bare text', JSON.stringify('2.0.3'), /holds no settings/],
    ['a file that is null', null, /holds no settings/],
  ])('%s gives no version and a log line', async (_case, body, line) => {
    const loaded = config.load();
    http.expectOne('assets/cfg.json').flush(body);
    await loaded;
    expect(config.get('version')).toBeUndefined();
    // Without a warning, the optional chaining yields the text "undefined", which fails the match
    // with a readable message.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(line);
  });

  it('a missing file resolves the load with no values and logs it', async () => {
    const loaded = config.load();
    http.expectOne('assets/cfg.json').flush('not here', { status: 404, statusText: 'Not Found' });
    await expect(loaded).resolves.toBeUndefined();
    expect(config.get('version')).toBeUndefined();
    expect(String(warn.mock.calls[0]?.[0])).toContain('Could not read assets/cfg.json');
  });

  it('a file that never arrives ends the load after the request timeout', async () => {
    // The fake clock must be in place before the load starts, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    const loaded = config.load();
    const req = http.expectOne('assets/cfg.json');
    // One millisecond short of the 4000 provided above; the next step reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(3999);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(loaded).resolves.toBeUndefined();
    expect(req.cancelled).toBe(true);
    expect(config.get('version')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('provideAppConfig', () => {
  it('holds the app back until the version file has been read', async () => {
    const http = new FetchFake();
    TestBed.configureTestingModule({
      providers: [{ provide: FETCH, useValue: http.fetch }, provideAppConfig()],
    });
    // Injecting this builds the test module, which starts the initialisers, so the request is
    // already open when it is looked up below.
    const status = TestBed.inject(ApplicationInitStatus);
    expect(status.done).toBe(false);
    http.expectOne('assets/cfg.json').flush({ version: '9.9.9' });
    await status.donePromise;
    expect(status.done).toBe(true);
    expect(TestBed.inject(AppConfigProvider).get('version')).toBe('9.9.9');
  });
});
