/*
 * Checks that `defineScreen` keeps the view and the `create` it is given, and that the compiler
 * refuses a view drawn for another class.
 */
import type { Component } from 'svelte';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../test-support/fakes';
import { defineScreen, type ScreenDefinition } from './contract';

class Reader {
  readonly title = 'Reader';
}
/**
 * Must lack `title`: TypeScript compares classes by their members, so a Writer shaped like Reader
 * would be accepted.
 */
class Writer {
  readonly draft = '';
}
const readerView = (() => {}) as unknown as Component<{ page: Reader }>;

describe('defineScreen', () => {
  it('pairs a view only with the class of screen it draws', () => {
    const reader: ScreenDefinition = defineScreen({
      create: () => new Reader(),
      view: readerView,
    });
    // @ts-expect-error the view draws readers, the definition makes writers
    defineScreen({ create: () => new Writer(), view: readerView });

    expect(reader.create(fakeContext(), undefined)).toBeInstanceOf(Reader);
    expect(reader.view).toBe(readerView);
  });
});
