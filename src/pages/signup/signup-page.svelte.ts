import type { ScreenContext } from '../../screen/contract';
import type { MessageAnswer } from '../../protocol/records';
import { messageOf, Messages } from '../../protocol';
import { firstMissing } from '../shared/account-form/required';

export class SignupPage {
  username = $state<string>();
  email = $state<string>();
  password = $state<string>();
  readonly backgroundImage = './assets/imgs/1.png';
  msg1 = $state<MessageAnswer['msg']>();

  constructor(private readonly ctx: ScreenContext) {}

  async registerUser(
    username: string | undefined,
    email: string | undefined,
    password: string | undefined,
  ): Promise<void> {
    const missing = firstMissing([
      [username, 'Please enter username'],
      [email, 'Please enter email'],
      [password, 'Please enter password'],
    ]);
    if (missing !== undefined) {
      this.ctx.popups.showAlertPopup('Error', missing);
      return;
    }
    // Not kept: the overlay stays its full time whatever the answer does.
    this.ctx.loading.present('Please Wait..', 2000);
    const outcome = await this.ctx.api.send('Signup', {
      Email: email,
      Password: password,
      Username: username,
    });
    // Nobody was registered: the connection alert, or the back end's reason, already said so.
    if (!outcome.ok) return;
    this.msg1 = messageOf(outcome.answer);
    if (this.msg1 === Messages.Signup.registered) {
      this.ctx.alert.present({
        title: 'Congratulations!',
        subtitle: 'You are now a member',
        buttons: [{ text: 'Okay!' }],
      });
      this.ctx.nav.push('LoginPage');
    } else {
      // The back end's own reason (an address taken, a password too short) says what to mend.
      this.ctx.alert.present({
        title: 'Opps!!',
        subtitle: this.msg1 ?? 'Something Went Wrong',
        buttons: [{ text: 'Okay!' }],
      });
    }
  }

  gotologin(): void {
    this.ctx.nav.setRoot('LoginPage');
  }
}
