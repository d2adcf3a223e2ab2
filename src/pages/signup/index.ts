import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { SignupPage } from './signup-page.svelte';
import SignupView from './SignupView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new SignupPage(ctx),
  view: SignupView,
});
