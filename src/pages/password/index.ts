import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { PasswordPage } from './password-page.svelte';
import PasswordView from './PasswordView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new PasswordPage(ctx),
  view: PasswordView,
});
