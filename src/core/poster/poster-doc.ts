/** What a poster is made of: a column of blocks, each a single view or a group of rows. */
import type { ReactNode } from 'react';

export interface PosterAtom {
  kind: 'atom';
  key: string;
  node: ReactNode;
}

export interface PosterGroup {
  kind: 'group';
  key: string;
  rows: ReactNode[];
  /** Draws the group around the rows it shows (all of them, or one page's piece). */
  frame: (rows: ReactNode) => ReactNode;
}

export type PosterBlock = PosterAtom | PosterGroup;

export interface PosterDoc {
  blocks: PosterBlock[];
}
