import type { AnswerField } from '../../screen/answers';
import type { Screen } from '../../screen/contract';
import type { Id } from '../../protocol/records';
import { Blank } from '../../protocol/records';
import { messageOf, Messages } from '../../protocol';
import type { Completable } from '../../platform/services';
import { reloadAfterPause } from '../shared/after-pause';
import { IdentitySeen } from '../shared/identity-seen';
import { SearchingScreen } from '../shared/searching-screen.svelte';

export const ReadingLimit = 15;
export const EmptyListText = 'There is no Post IN Your Added List!!';
export const RemovedText = 'There are no Favourite around here!';

/** `FavPage`: the root of the Bookmark tab, the reader's reading list. */
export class FavPage extends SearchingScreen implements Screen {
  banner = $state.raw<AnswerField<'ReadingList'>>(undefined);
  loggedin = $state(false);

  private readonly reader = new IdentitySeen(this.ctx.session);

  loaded(): void {
    this.loggedin = this.ctx.session.isLoggedIn();
    void this.loadfav();
  }

  // Signed in or out since the list was read: the list and the welcome card are the new reader's.
  entered(): void {
    if (!this.reader.changed()) return;
    this.loggedin = this.ctx.session.isLoggedIn();
    this.banner = undefined;
    void this.loadfav();
  }

  // Sent even when signed out, with a null UserId.
  async loadfav(): Promise<void> {
    const overlay = this.ctx.loading.present('Loading Your Reading List!!', 2000);
    const answer = await this.ctx.api.postrequest('ReadingList', {
      UserId: this.ctx.session.userId(),
    });
    this.banner = answer;
    if (answer === Blank) this.ctx.toast.show(EmptyListText, { duration: 3000 });
    overlay.dismiss();
  }

  doRefresh(refresher: Completable): void {
    reloadAfterPause(1000, refresher, () => void this.loadfav());
  }

  presentActionSheet(id: Id, title: string | undefined): void {
    this.ctx.actionSheet.present(title ?? '', [
      { text: 'Remove', handler: () => void this.remove(id) },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  // The overlay closes by itself; the answer does not dismiss it.
  async remove(id: Id): Promise<void> {
    this.ctx.loading.present('Remove!!', 2000);
    const answer = await this.ctx.api.postrequest('ReadingPostDelete', {
      UserId: this.ctx.session.userId(),
      ReadingID: id,
    });
    if (messageOf(answer) === Messages.ReadingPostDelete.removed) {
      this.ctx.toast.show(RemovedText, { duration: 1000 });
      void this.loadfav();
    }
  }
}
