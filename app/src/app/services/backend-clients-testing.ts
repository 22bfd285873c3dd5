import { afterEach, beforeEach } from 'vitest';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeSecureStore } from '../platform/testing/fakes';
import { provideBackendTesting } from '../testing/backend-testing';

/**
 * The testing backend and session store, made afresh before each test. Module bindings are
 * live, so the specs that import these read the ones of the test running.
 */
export let backend: HttpTestingController;
export let store: FakeSecureStore;

/** Registers a fresh testing backend before each test and no request left over after it. */
export function usarBackendClients(): void {
  beforeEach(() => {
    const { providers, fakes } = provideBackendTesting();
    TestBed.configureTestingModule({ providers });
    backend = TestBed.inject(HttpTestingController);
    store = fakes.store;
  });

  afterEach(() => backend.verify());
}

/** The client of that type, from the running test's injector. */
export function svc<T>(type: new (...args: never[]) => T): T {
  return TestBed.inject(type);
}
