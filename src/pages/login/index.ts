import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { LoginPage } from './login-page.svelte';
import LoginView from './LoginView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new LoginPage(ctx),
  view: LoginView,
});
