import type { ScreenContext } from '../../app/screen';
import type { MessageAnswer } from '../../models/post';
import { isTransportFailure } from '../../providers/api-provider';
import { firstMissing } from '../login/required';

export interface PasswordForm {
  old: string;
  password: string;
  repeatpass: string;
}

export const WrongOldPasswordText = "Doesn't Match Your Old Password";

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
    const answer = await this.ctx.api.postrequest('ChangePassword', {
      UserId: this.ctx.session.userId(),
      curp: regi.old,
      newp: regi.password,
    });
    // Nothing was changed: the connection alert is the only message.
    if (isTransportFailure(answer)) {
      overlay.dismiss();
      return;
    }
    this.pw1 = (answer as MessageAnswer | null)?.msg;
    const text =
      this.pw1 === WrongOldPasswordText
        ? 'You Enter Wrong Old Password'
        : 'Your password has been changed';
    this.ctx.toast.show(text, { duration: 3000 });
    overlay.dismiss();
  }
}
