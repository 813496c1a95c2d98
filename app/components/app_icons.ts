/*
 * Turns ionicons pictures into strings that work inside a CSS `url("…")` or as an image source.
 * Each one passes through `selfContained` once, when the module loads, and is then shared by the
 * components, either through `appIcon` with a code point or by its exported name. Used as a mask,
 * a picture gives only the shape, and the colour comes from the background of the element that
 * wears it.
 */
import {
  barChartOutline,
  bookOutline,
  calendarOutline,
  carOutline,
  clipboardOutline,
  gridOutline,
  homeOutline,
  libraryOutline,
  schoolOutline,
  shieldCheckmarkOutline,
  chatbubbleEllipsesOutline,
  checkmarkDone,
  chevronBack,
  close,
  createOutline,
  flashOutline,
  trashOutline,
  trendingUp,
  chevronDown,
  documentTextOutline,
  helpCircleOutline,
  logInOutline,
  moon,
  sunnyOutline,
  eyeOffOutline,
  eyeOutline,
  listOutline,
  lockClosedOutline,
  menuOutline,
  personOutline,
  star,
  timeOutline,
  warningOutline,
  searchOutline,
  ribbonOutline,
  arrowForward,
  notificationsOutline,
} from 'ionicons/icons';

/**
 * Material icons style their strokes through a style sheet; a picture used as a
 * CSS mask has none, so the stroke attributes are written into the picture.
 */
export function selfContained(icon: string): string {
  // Each pattern includes the closing quote, so an element with both classes matches only the
  // first one and the order of the three does not matter. An element with `ionicon-fill-none`
  // alone gets no stroke width here. A raw `#` would start the fragment part of the address and
  // cut the picture off there, so `#fff` becomes `%23fff`. The new attributes use single quotes
  // because a double quote would end the surrounding `url("…")`.
  return icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/#/g, '%23');
}

/**
 * Glyphs of the app's own icon set, by code point, drawn with material icons.
 * Icons are SVG data addresses, usable as an image or a CSS mask.
 */
export const AppIcons: Readonly<Record<number, string>> = {
  0xe800: selfContained(clipboardOutline),
  0xe801: selfContained(timeOutline),
  0xe802: selfContained(bookOutline),
  0xe803: selfContained(lockClosedOutline),
  0xe807: selfContained(libraryOutline),
  0xe809: selfContained(personOutline),
  0xe80a: selfContained(warningOutline),
  0xe80b: selfContained(homeOutline),
  0xe80c: selfContained(carOutline),
  0xe80d: selfContained(gridOutline),
  0xe80f: selfContained(close),
  0xe811: selfContained(trashOutline),
  0xe812: selfContained(flashOutline),
  0xe813: selfContained(trendingUp),
  0xe814: selfContained(createOutline),
  0xe81b: selfContained(schoolOutline),
  0xe832: selfContained(shieldCheckmarkOutline),
  0xe83d: selfContained(barChartOutline),
  0xe822: selfContained(listOutline),
  0xe823: selfContained(calendarOutline),
  0xe824: selfContained(star),
  0xe826: selfContained(menuOutline),
  0xe836: selfContained(chatbubbleEllipsesOutline),
  0xe804: selfContained(logInOutline),
  0xe837: selfContained(helpCircleOutline),
  0xe816: selfContained(lockClosedOutline),
  0xe815: selfContained(documentTextOutline),
  0xe80e: selfContained(moon),
  0xe805: selfContained(searchOutline),
  0xe808: selfContained(ribbonOutline),
};

export const sunIcon = selfContained(sunnyOutline);
/**
 * The same picture as code point 0xe811.
 */
export const deleteIcon = selfContained(trashOutline);
export const bellIcon = selfContained(notificationsOutline);


/**
 * This icon and those below it are taken by name; `appIcon` looks only in the table above.
 */
export const eyeSlashIcon = selfContained(eyeOffOutline);
export const eyeIcon = selfContained(eyeOutline);
export const backIcon = selfContained(chevronBack);
export const expandIcon = selfContained(chevronDown);
export const checkIcon = selfContained(checkmarkDone);
export const arrowForwardIcon = selfContained(arrowForward);

/**
 * A code point missing from the table gets the list picture, so `appIcon(0xe806)` returns the same
 * string as `appIcon(0xe822)`. The entry 0xe822 must therefore stay in the table: without it an
 * unknown code would give undefined, which the `Record` type does not reveal.
 */
export function appIcon(codePoint: number): string {
  return AppIcons[codePoint] ?? AppIcons[0xe822];
}
