import type { PostRef, ScreenContext } from '../../screen/contract';
import { VideoComments } from '../../components/comment-thread/comment-thread.svelte';
import type { Post } from '../../protocol/records';
import { PostDetailPage } from '../shared/post-detail/post-detail.svelte';
import { siteAddress } from '../shared/post-detail/site-address';
import { playableEmbed } from './embed-address';

const absent = (value: unknown) => value === null || value === undefined;

/** `VideoPage`: one video post, played from its file or in an embedded player. */
export class VideoPage extends PostDetailPage {
  mylink = $state.raw<Post['video_path']>(undefined);
  you = $state.raw<Post['video_embed_code']>(undefined);
  /** Turns true once, when the post arrives: the file player is built then and starts by itself. */
  readyvid = $state(false);
  my_url = $state<string | undefined>(undefined);
  my_url1 = $state.raw<Post['video_embed_code']>(undefined);

  constructor(ctx: ScreenContext, params: PostRef) {
    super(ctx, params, VideoComments);
  }

  protected loadPost(): Promise<void> {
    return this.loadvideo();
  }

  async loadvideo(): Promise<void> {
    const post = await this.requestPost();
    if (!post) return;
    this.mylink = post.video_path;
    this.you = post.video_embed_code;
    this.readyvid = true;
    // An empty path names no file: there is nothing to play.
    this.my_url = absent(this.mylink) || this.mylink === '' ? undefined : siteAddress(this.mylink);
    this.my_url1 = this.you;
  }

  /** The file player's block: only while the post has no embed address (an empty one counts). */
  get filePlayerShown(): boolean {
    return absent(this.you);
  }

  /** The frame's block: only while the post has no file path. */
  get frameShown(): boolean {
    return absent(this.mylink);
  }

  /** The frame's address, when it is one the frame may load. */
  urlpaste1(): string | undefined {
    return playableEmbed(this.my_url1);
  }

  shareInfo(): void {
    // An embedded video has no file of its own; its player page stands in for it.
    this.openShareSheet('VIDEO', this.my_url ?? this.urlpaste1() ?? '');
  }
}
