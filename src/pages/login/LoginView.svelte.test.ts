// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/svelte';
import { fakeContext } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { LoginPage } from './login-page.svelte';
import LoginView from './LoginView.svelte';

afterEach(() => cleanup());

function setup(depth = 1) {
  const ctx = fakeContext();
  const page = new LoginPage(ctx);
  renderScreen(LoginView, page, ctx, depth);
  return { ctx, page };
}

describe('LoginView', () => {
  it('hides the tab bar once built, unless it is a stack root that back cannot leave', () => {
    expect(setup(2).ctx.tabBarDisplay).toEqual(['none']);
    cleanup();
    expect(setup(1).ctx.tabBarDisplay).toEqual([]);
  });

  it('has a back control of its own where back leads somewhere', async () => {
    expect(setup(1) && screen.queryByRole('button', { name: 'Back' })).toBeNull();
    cleanup();
    const { ctx } = setup(2);
    await fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(ctx.nav.calls).toEqual([{ op: 'pop' }]);
  });

  it('submits the labelled fields exactly as typed', async () => {
    const { ctx } = setup();
    await fireEvent.input(screen.getByLabelText('Email'), {
      target: { value: ' ann@example.com ' },
    });
    await fireEvent.input(screen.getByLabelText('Password'), { target: { value: ' pw ' } });
    await fireEvent.submit(screen.getByRole('form', { name: 'Login' }));
    expect(ctx.backend.sent.map((r) => r.body)).toEqual([
      { Email: ' ann@example.com ', Password: ' pw ' },
    ]);
  });

  it('never lets the browser check or trim the fields', () => {
    setup();
    expect(screen.getByRole('form', { name: 'Login' }).hasAttribute('novalidate')).toBe(true);
    expect(screen.getByLabelText('Email').getAttribute('type')).toBe('text');
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  it.each([
    ['Or Create a New Account.', 'SignupPage'],
    [' Forget Password', 'ForgetPage'],
  ])('the link "%s" replaces the root with %s', async (text, name) => {
    const { ctx } = setup();
    const link = screen.getAllByRole('button').find((b) => b.textContent?.trim() === text.trim());
    expect(link?.textContent).toBe(text);
    await fireEvent.click(link!);
    expect(ctx.nav.calls).toEqual([{ op: 'setRoot', name }]);
  });
});
