import { TestBed } from '@angular/core/testing';

/** Fake timers, a quiet console and a fresh test bed for each test of the enclosing block, undone after it. */
export function useFreshTestBed(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
