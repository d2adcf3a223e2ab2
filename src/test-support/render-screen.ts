import { render } from '@testing-library/svelte';
import type { Component } from 'svelte';
import { viewContext } from '../screen/context';
import type { FakeContext } from './fakes';

/** Mounts a screen's view as its stack would: over the fake services, `depth` screens deep. */
export function renderScreen<P extends object>(
  view: Component<{ page: P }>,
  page: P,
  ctx: FakeContext,
  depth: number,
) {
  return render(view, {
    props: { page },
    context: viewContext(ctx, Object.assign(ctx.nav, { depth, canGoBack: depth > 1 })),
  });
}
