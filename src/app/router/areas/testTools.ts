/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Gallery from '@features/shared/DesignGallery';
import type * as ListsBench from 'bench/lists/ListsBenchScreen';

/** Test builds only: their tools' pages (the plain env test lets other builds drop them). */
export const testTools =
  process.env.EXPO_PUBLIC_TEST_BRIDGE === '1'
    ? {
        gallery: (): typeof Gallery => require('@features/shared/DesignGallery'),
        listsBench: (): typeof ListsBench => require('bench/lists/ListsBenchScreen'),
      }
    : null;
