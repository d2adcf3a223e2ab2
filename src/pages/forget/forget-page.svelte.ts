import type { ScreenContext } from '../../screen/contract';
import type { MessageAnswer } from '../../protocol/records';
import { messageOf, Messages } from '../../protocol';
import { firstMissing } from '../shared/account-form/required';

export class ForgetPage {
  email = $state<string>();
  readonly backgroundImage = './assets/imgs/1.png';
  pass = $state<MessageAnswer['msg']>();

  constructor(private readonly ctx: ScreenContext) {}

  async forget(address: string | undefined): Promise<void> {
    const missing = firstMissing([[address, 'Please enter Mail']]);
    if (missing !== undefined) {
      this.ctx.popups.showAlertPopup('Error', missing);
      return;
    }
    const overlay = this.ctx.loading.present('Authenticating..', 3000);
    const outcome = await this.ctx.api.send('ForgetPassword', { Email: address });
    // Nothing was sent: the connection alert is the only message, never "Link Sent Successfully".
    if (!outcome.ok) {
      overlay.dismiss();
      return;
    }
    this.pass = messageOf(outcome.answer);
    const text =
      this.pass === Messages.ForgetPassword.unknownEmail
        ? 'Your Credentials do not match or Your Wrong '
        : 'Link Sent Successfully';
    this.ctx.toast.show(text, { duration: 3000 });
    overlay.dismiss();
  }

  login(): void {
    this.ctx.nav.setRoot('LoginPage');
  }
}
