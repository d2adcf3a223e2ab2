import type { Screen, ScreenContext } from '../../screen/contract';
import { SessionKeys } from '../../providers/session-store';
import { SiteBaseUrl } from '../../settings';

export class MorePage implements Screen {
  loggedin = $state(false);
  name = $state<string>();
  email = $state<string>();

  constructor(private readonly ctx: ScreenContext) {}

  // Read each time the screen is shown: a sign-in made on a screen above it, or elsewhere, shows
  // as soon as the reader comes back.
  entered(): void {
    this.loggedin = this.ctx.session.has(SessionKeys.email);
    this.name = this.ctx.session.get(SessionKeys.fname);
    this.email = this.ctx.session.get(SessionKeys.email);
  }

  login(): void {
    this.ctx.nav.push('LoginPage');
  }

  logout(): void {
    this.loggedin = false;
    this.ctx.api.logout().catch((error: unknown) => this.ctx.log.debug('logout', error));
    // The one tab screen shows Home; this tab starts over at its own root, showing "Login".
    this.ctx.nav.startOver();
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
