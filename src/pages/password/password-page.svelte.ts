import type { Screen, ScreenContext } from '../../screen/contract';
import type { MessageAnswer } from '../../protocol/records';
import { messageOf, Messages } from '../../protocol';
import { firstMissing } from '../shared/account-form/required';

export interface PasswordForm {
  old: string;
  password: string;
  repeatpass: string;
}

export const WrongOldText = 'You Enter Wrong Old Password';
export const ChangedText = 'Your password has been changed';

// The back end's answer in the reader's words. A new password too short is its own reason, which
// "wrong old password" would misreport; any other answer counts as a change.
function toastOf(msg: string | undefined): string {
  if (msg === Messages.ChangePassword.wrongOldPassword) return WrongOldText;
  if (msg === Messages.ChangePassword.passwordTooShort) return msg;
  return ChangedText;
}

export class PasswordPage implements Screen {
  regi = $state<PasswordForm>({ old: '', password: '', repeatpass: '' });
  pw1 = $state<MessageAnswer['msg']>();

  constructor(private readonly ctx: ScreenContext) {}

  // The form changes the signed-in reader's password: opened without one (from its address, or
  // after a logout), the reader is asked to sign in instead.
  entered(): void {
    if (!this.ctx.session.isLoggedIn()) this.ctx.nav.setRoot('LoginPage');
  }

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
    this.ctx.toast.show(toastOf(this.pw1), { duration: 3000 });
    overlay.dismiss();
  }
}
