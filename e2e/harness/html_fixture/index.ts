// The sections of the renderer's fixture document (#html?page=fixture), in order; one file each.
// ?sections=a,b picks some; a section marked `onlyWhenAsked` (the hostile one) shows only when named.
import boxes from './boxes.html?raw';
import hostile from './hostile.html?raw';
import images from './images.html?raw';
import links from './links.html?raw';
import lists from './lists.html?raw';
import rubyQuotes from './ruby_quotes.html?raw';
import tables from './tables.html?raw';

export const fixtureSections: { name: string; html: string; onlyWhenAsked?: boolean }[] = [
  { name: 'boxes', html: boxes },
  { name: 'lists', html: lists },
  { name: 'ruby_quotes', html: rubyQuotes },
  { name: 'images', html: images },
  { name: 'links', html: links },
  { name: 'tables', html: tables },
  { name: 'hostile', html: hostile, onlyWhenAsked: true },
];
