// The app's icon set, drawn on a 24 px grid. Outline icons are stroked; logos and marks are filled.
// The icons the first screen draws are here; the others come with more-icons.ts at first use.

export interface IconShape {
  d: string;
  filled?: boolean;
}

/** The icons of the first screen (and the back control of any screen a link may open on). */
export const firstIcons = {
  menu: { d: 'M4 6h16M4 12h16M4 18h16' },
  search: { d: 'M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 0 1 0-13zM20 20l-4.8-4.8' },
  home: { d: 'M3 10.5L12 3l9 7.5M5 9v11h5v-6h4v6h5V9' },
  videocam: {
    d: 'M5 6h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zM15 10l6-3v10l-6-3',
  },
  bookmark: { d: 'M6 3h12v18l-6-5-6 5z' },
  person: { d: 'M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0' },
  'arrow-back': { d: 'M20 12H4M10 6l-6 6 6 6' },
  pause: { d: 'M8 5v14M16 5v14' },
  play: { d: 'M8 5v14l11-7z', filled: true },
} satisfies Record<string, IconShape>;

export type IconName = keyof typeof firstIcons | keyof typeof import('./more-icons').moreIcons;
