import { ComponentFixture, DeferBlockState } from '@angular/core/testing';

/**
 * The list's end-of-list loader as the agent gets it: it is made once the page is idle, so
 * whatever the list has deferred is let through first. Null when the list offers none.
 */
export async function endLoader(fixture: ComponentFixture<unknown>): Promise<Element | null> {
  await fixture.whenStable();
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  return (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll');
}
