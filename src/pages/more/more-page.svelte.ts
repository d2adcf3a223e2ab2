import type { Screen, ScreenContext } from '../../app/screen';
import { SessionKeys } from '../../models/session-store';
import { SiteBaseUrl } from '../../settings';

export class MorePage implements Screen {
  loggedin = $state(false);
  name = $state<string>();
  email = $state<string>();

  constructor(private readonly ctx: ScreenContext) {}

  // Read once: a sign-in made elsewhere shows here only when the screen is created anew.
  loaded(): void {
    this.loggedin = this.ctx.session.has(SessionKeys.email);
    this.name = this.ctx.session.get(SessionKeys.fname);
    this.email = this.ctx.session.get(SessionKeys.email);
  }

  login(): void {
    this.ctx.nav.push('LoginPage');
  }

  logout(): void {
    this.loggedin = false;
    this.ctx.session.clear();
    this.ctx.nav.setRoot('TabsPage');
  }

  chagepass(): void {
    if (this.ctx.session.has(SessionKeys.userid)) this.ctx.nav.push('PasswordPage');
    else this.ctx.nav.setRoot('LoginPage');
  }

  faq(): void {
    this.openSite();
  }

  privacy(): void {
    this.openSite();
  }

  private openSite(): void {
    this.ctx.browser.open(SiteBaseUrl);
  }
}
