// The sections of the renderer's fixture document (#html?page=fixture), in order; one file each.
import boxes from './boxes.html?raw';
import lists from './lists.html?raw';
import rubyQuotes from './ruby_quotes.html?raw';

export const fixtureSections: { name: string; html: string }[] = [
  { name: 'boxes', html: boxes },
  { name: 'lists', html: lists },
  { name: 'ruby_quotes', html: rubyQuotes },
];
