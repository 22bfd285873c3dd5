import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebHistory } from './web-history';

/** Waits for the popstate that a history.go() or back() of jsdom sends later. */
function popstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

function tap(): void {
  document.dispatchEvent(new Event('pointerdown'));
}

function overlay(
  tag: string,
  event: 'didPresent' | 'didDismiss',
  element?: HTMLElement,
): HTMLElement {
  const el = element ?? document.body.appendChild(document.createElement(tag));
  el.dispatchEvent(new Event(event, { bubbles: true }));
  return el;
}

async function navLength(length: number): Promise<void> {
  const nav = document.body.appendChild(document.createElement('ion-nav')) as HTMLElement & {
    getLength: () => Promise<number>;
  };
  nav.getLength = () => Promise.resolve(length);
  nav.dispatchEvent(new Event('ionNavDidChange'));
  await Promise.resolve();
  await Promise.resolve();
}

describe('WebHistory', () => {
  let backs: number;
  const countBack = () => backs++;

  beforeEach(() => {
    backs = 0;
    document.addEventListener('backbutton', countBack);
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: document }] });
    TestBed.inject(WebHistory).start();
  });

  afterEach(() => {
    // Ends the service's listeners, so the next test's instance is alone.
    TestBed.resetTestingModule();
    document.removeEventListener('backbutton', countBack);
    document.body.innerHTML = '';
  });

  const index = () => (history.state as { tandory?: number }).tandory;

  it('adds the app’s entry on the first tap, then one entry per open step', async () => {
    expect(index()).toBe(0);
    tap();
    expect(index()).toBe(1);
    await navLength(2);
    const alert = overlay('ion-alert', 'didPresent');
    overlay('ion-toast', 'didPresent');
    expect(index()).toBe(3);

    // Closed in the app (its own button): the history follows, and that is no press of back.
    const moved = popstate();
    overlay('ion-alert', 'didDismiss', alert);
    await moved;
    expect(index()).toBe(2);
    expect(backs).toBe(0);
  });

  it('hands back to the phone’s back-button chain, and stays in the app on the first screen', async () => {
    tap();
    const modal = overlay('ion-modal', 'didPresent');
    expect(index()).toBe(2);

    let moved = popstate();
    history.back();
    await moved;
    expect(backs).toBe(1);
    // Ionic closes the dialog: the history is already where it should be.
    overlay('ion-modal', 'didDismiss', modal);
    expect(index()).toBe(1);

    moved = popstate();
    history.back();
    await moved;
    expect(backs).toBe(2);
    // The page's own entry was reached: the app's is back on top.
    expect(index()).toBe(1);
  });

  it('never reopens anything on forward', async () => {
    tap();
    const alert = overlay('ion-alert', 'didPresent');
    let moved = popstate();
    history.back();
    await moved;
    overlay('ion-alert', 'didDismiss', alert);
    expect(index()).toBe(1);

    // The alert's entry is still ahead: forward comes back to where the app is.
    moved = (async () => {
      await popstate();
      await popstate();
    })();
    history.forward();
    await moved;
    expect(backs).toBe(1);
    expect(index()).toBe(1);
  });
});
