import type { Screen, ScreenContext } from '../../screen/contract';
import type { LoginAnswer } from '../../protocol/records';
import { SessionKeys } from '../../providers/session-store';
import { firstMissing } from '../shared/account-form/required';

export const RefusedText = 'Your Credentials do not match or Your Wrong Username or Password';

export class LoginPage implements Screen {
  username = $state<string>();
  password = $state<string>();
  readonly backgroundImage = './assets/imgs/1.png';
  LoginDetails = $state.raw<LoginAnswer['Data']>();

  constructor(private readonly ctx: ScreenContext) {}

  /** Called by the view once it is built: the sign-in covers the whole screen. */
  hideTabBar(): void {
    this.ctx.tabBar.setDisplay('none');
  }

  leaving(): void {
    this.ctx.tabBar.setDisplay('flex');
  }

  async dologin(username: string | undefined, password: string | undefined): Promise<void> {
    const missing = firstMissing([
      [username, 'Please enter username'],
      [password, 'Please enter password'],
    ]);
    if (missing !== undefined) {
      this.ctx.popups.showAlertPopup('Error', missing);
      return;
    }
    const overlay = this.ctx.loading.present('Authenticating..', 2000);
    const outcome = await this.ctx.api.send('Login', { Email: username, Password: password });
    // No answer came: the connection alert already said so, and the credentials were never judged.
    if (!outcome.ok) {
      overlay.dismiss();
      return;
    }
    const login = outcome.answer;
    const data = login?.Data;
    this.LoginDetails = data;
    if (data === undefined || data === null) {
      this.ctx.toast.show(RefusedText, { duration: 2000 });
      overlay.dismiss();
      return;
    }
    this.ctx.session.set(SessionKeys.fname, data.username);
    this.ctx.session.set(SessionKeys.userid, data.id);
    this.ctx.session.set(SessionKeys.email, data.email);
    if (typeof login?.token === 'string') this.ctx.session.set(SessionKeys.token, login.token);
    this.ctx.toast.show('Login Successfully', { duration: 2000 });
    this.redirect();
    overlay.dismiss();
  }

  redirect(): void {
    this.ctx.nav.setRoot('HomePage');
  }

  gotosignup(): void {
    this.ctx.nav.setRoot('SignupPage');
  }

  forget(): void {
    this.ctx.nav.setRoot('ForgetPage');
  }
}
