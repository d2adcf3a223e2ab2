import type { SeedContent } from '../data/store.ts';
import { SiteMark } from '../api/present.ts';
import { PicturesPath, VideosPath } from '../static-files.ts';
import { offsetIso } from '../time.ts';
import { commenters, commentTexts, desks, galleryScenes, quotes, type Desk } from './desk.ts';

export interface PictureDesign {
  file: string;
  /** What the picture shows; its accessible name. */
  title: string;
  label: string;
  /** Drawn on the picture; post pictures have none, since the app prints titles over them. */
  caption: boolean;
  hue: number;
  width: number;
  height: number;
  seed: number;
}

export const DemoVideoFile = 'quorvane-demo.mp4';
export const PicturesPerSet = 8;

type Story = SeedContent['posts'][number];

const leadStory = {
  title: 'Monsoon reaches the Kerala coast three days early, weather office says',
  content: `<p><strong>Thiruvananthapuram:</strong> The south-west monsoon set in over the Kerala coast three days ahead of its usual date, the weather office said in its morning bulletin, after steady rain spread across the southern districts overnight.</p>
<p>Fishing boats stayed in harbour as the sea turned rough, and district officials opened relief camps in two low-lying wards as a precaution. Forecasters expect the rain belt to move north along the western coast over the coming week.</p>
<figure><img src="${SiteMark}${PicturesPath}gallery-1.webp" alt="Rain clouds over the coast" width="1200" height="800"><figcaption>Rain clouds gathering over the coast at first light.</figcaption></figure>
<p>Farmers in the state have been waiting for the rain to sow paddy, and reservoir levels had fallen to about a third of their capacity after a hot May. “An early start helps, but what matters is how evenly the rain falls through July,” said a scientist at the regional centre.</p>
<p>The weather office will publish its updated forecast for the season at the end of the week. <a href="${SiteMark}">Follow our monsoon coverage on Quorvane</a>.</p>`,
};

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Stories of one desk in order of appearance; each subject and action pair is used once. */
function deskHeadlines(desk: Desk) {
  return Array.from({ length: desk.stories }, (_, k) => {
    const [subject, subIndex] = desk.subjects[k % desk.subjects.length];
    const action = desk.actions[k % desk.actions.length];
    return { k, subject, subIndex, action };
  });
}

function body(
  desk: Desk,
  story: { id: number; k: number; subject: string; action: string; day: string },
  picture: string,
  readAlso: { title: string; title_slug: string } | undefined,
) {
  const sentence = (i: number) => desk.details[(story.k + i) % desk.details.length];
  const subject = capitalise(story.subject);
  const link = readAlso
    ? `<p>Read also: <a href="${SiteMark}${readAlso.title_slug}">${readAlso.title}</a>.</p>`
    : `<p>More from the ${desk.name} desk on <a href="${SiteMark}">Quorvane</a>.</p>`;
  return `<p><strong>${desk.places[story.k % desk.places.length]}:</strong> ${subject} ${story.action} on ${story.day}. ${sentence(0)} ${sentence(3)}</p>
<figure><img src="${SiteMark}${picture}" alt="${subject}" width="600" height="400"><figcaption>${subject}. Picture: Quorvane.</figcaption></figure>
<p>${sentence(5)} ${sentence(6)}</p>
<p>${quotes[(story.id + story.k) % quotes.length]}</p>
${link}`;
}

/**
 * The demo content, the same on every first start apart from the dates, which run back from
 * `now` over about two weeks so that relative times read naturally.
 */
export function demoContent(now: Date): { content: SeedContent; pictures: PictureDesign[] } {
  // Interleave the desks so that every stretch of time has stories from each of them.
  const queue = desks
    .flatMap((desk) => deskHeadlines(desk).map((h) => ({ desk, ...h, at: h.k / desk.stories })))
    .sort((a, b) => a.at - b.at || a.desk.id - b.desk.id);
  const total = queue.length;

  const subcategories: SeedContent['subcategories'] = [];
  const subIds = new Map<string, number>();
  for (const desk of desks) {
    desk.subcategories.forEach((name, index) => {
      const id = subcategories.length + 1;
      subcategories.push({ id, category_id: desk.id, name });
      subIds.set(`${desk.id}/${index}`, id);
    });
  }

  const pictures: PictureDesign[] = [];
  let videos = 0;
  const posts: Story[] = queue.map((item, g) => {
    const id = total - g;
    // Even the newest story is a few minutes old, as on a live site.
    const minutesAgo = 9 + g * 67 + ((g * 37) % 23);
    const createdAt = new Date(now.getTime() - minutesAgo * 60_000);
    const isLead = g === 0;
    const video = !isLead && g % 7 === 3;
    const baseTitle = isLead ? leadStory.title : `${capitalise(item.subject)} ${item.action}`;
    const picture = (kind: string, width: number, height: number) => {
      const file = `post-${id}-${kind}.webp`;
      const { name: label, hue } = item.desk;
      pictures.push({
        file,
        title: baseTitle,
        label,
        hue,
        width,
        height,
        seed: id,
        caption: false,
      });
      return PicturesPath + file;
    };
    const fileVideo = video && videos++ % 2 === 0;
    const subcategory =
      item.subIndex === null ? undefined : subIds.get(`${item.desk.id}/${item.subIndex}`);
    return {
      id,
      category_id: item.desk.id,
      subcategory_id: subcategory ?? null,
      post_type: video ? 'video' : 'post',
      title: video ? `Video: ${baseTitle}` : baseTitle,
      title_slug: `news/${slugify(baseTitle)}-${id}`,
      content: isLead ? leadStory.content : '',
      created_at: offsetIso(createdAt),
      image_slider: video ? null : picture('wide', 1200, 675),
      image_mid: video ? null : picture('mid', 600, 400),
      image_url: video ? picture('thumb', 640, 360) : null,
      video_path: fileVideo ? VideosPath + DemoVideoFile : null,
      video_embed_code: video && !fileVideo ? `player/${id}` : null,
      featured: isLead || g % 8 === 2,
      hits: (id * 37) % 500,
    };
  });

  // Each story links to the next older one of its desk.
  queue.forEach((item, g) => {
    const post = posts[g];
    if (post.content !== '') return;
    const older = posts.find((p, h) => h > g && p.category_id === post.category_id);
    const day = new Date(post.created_at).toLocaleDateString('en-GB', {
      weekday: 'long',
      timeZone: 'UTC',
    });
    const picture = post.image_mid ?? post.image_url ?? '';
    post.content = body(item.desk, { ...item, id: post.id, day }, picture, older);
  });

  galleryScenes.forEach((title, index) => {
    const n = index + 1;
    pictures.push({
      file: `gallery-${n}.webp`,
      title,
      label: 'Quorvane',
      caption: true,
      hue: (n * 47) % 360,
      width: 1200,
      height: 800,
      seed: 1000 + n,
    });
  });
  const postPictures: SeedContent['pictures'] = [];
  for (const post of posts) {
    // A third of the articles have no picture set, so the answer "Blank" shows up too.
    if (post.post_type !== 'post' || post.id % 3 === 0) continue;
    for (let j = 0; j < PicturesPerSet; j++) {
      postPictures.push({
        post_id: post.id,
        image_big: `${PicturesPath}gallery-${((post.id + j) % galleryScenes.length) + 1}.webp`,
      });
    }
  }

  const users = commenters.map((c, i) => ({ id: i + 1, ...c }));
  const comments: SeedContent['comments'] = [];
  for (const post of posts) {
    if (post.id % 4 !== 1) continue;
    const count = 1 + (post.id % 3);
    for (let j = 0; j < count; j++) {
      const at = new Date(Date.parse(post.created_at) + (j + 1) * 17 * 60_000);
      comments.push({
        post_id: post.id,
        user_id: users[(post.id + j) % users.length].id,
        comment: commentTexts[(post.id * 3 + j) % commentTexts.length],
        created_at: offsetIso(at < now ? at : now),
      });
    }
  }

  return {
    content: {
      categories: desks.map(({ id, name }) => ({ id, name })),
      subcategories,
      posts,
      pictures: postPictures,
      commenters: users,
      comments,
    },
    pictures,
  };
}
