import type { ScreenContext } from '../../screen/contract';
import type { MessageAnswer } from '../../models/post';
import { messageOf, Messages } from '../../protocol';
import { firstMissing } from '../shared/account-form/required';

export interface PasswordForm {
  old: string;
  password: string;
  repeatpass: string;
}

// Both leave the password as it was, so both get the screen's one failure message.
const refusals: ReadonlySet<string | undefined> = new Set([
  Messages.ChangePassword.wrongOldPassword,
  Messages.ChangePassword.passwordTooShort,
]);

export class PasswordPage {
  regi = $state<PasswordForm>({ old: '', password: '', repeatpass: '' });
  pw1 = $state<MessageAnswer['msg']>();

  constructor(private readonly ctx: ScreenContext) {}

  async changepass(regi: PasswordForm): Promise<void> {
    const refusal =
      firstMissing([
        [regi.old, 'Please enter Old Password'],
        [regi.password, 'Please enter Password'],
        [regi.repeatpass, 'Please repeat password'],
      ]) ?? (regi.repeatpass !== regi.password ? 'Passwords dont match' : undefined);
    if (refusal !== undefined) {
      this.ctx.popups.showAlertPopup('Error', refusal);
      return;
    }
    const overlay = this.ctx.loading.present('Saving Preferences..', 2000);
    const outcome = await this.ctx.api.send('ChangePassword', {
      UserId: this.ctx.session.userId(),
      curp: regi.old,
      newp: regi.password,
    });
    // Nothing was changed: the connection alert is the only message.
    if (!outcome.ok) {
      overlay.dismiss();
      return;
    }
    this.pw1 = messageOf(outcome.answer);
    const text = refusals.has(this.pw1)
      ? 'You Enter Wrong Old Password'
      : 'Your password has been changed';
    this.ctx.toast.show(text, { duration: 3000 });
    overlay.dismiss();
  }
}
