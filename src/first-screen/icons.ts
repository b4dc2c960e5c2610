import addSvg from 'ionicons-svg/add.svg';
import caretDownSvg from 'ionicons-svg/caret-down.svg';
import chatbubblesSvg from 'ionicons-svg/chatbubbles.svg';
import chevronDownSvg from 'ionicons-svg/chevron-down.svg';
import closeCircleSvg from 'ionicons-svg/close-circle.svg';
import closeSvg from 'ionicons-svg/close.svg';
import cogSvg from 'ionicons-svg/cog.svg';
import funnelOutlineSvg from 'ionicons-svg/funnel-outline.svg';
import heartOutlineSvg from 'ionicons-svg/heart-outline.svg';
import heartSvg from 'ionicons-svg/heart.svg';
import homeSvg from 'ionicons-svg/home.svg';
import locationOutlineSvg from 'ionicons-svg/location-outline.svg';
import personCircleSvg from 'ionicons-svg/person-circle.svg';
import starOutlineSvg from 'ionicons-svg/star-outline.svg';

/*
 * The icons the signed-out first screen draws, from ionicons' own svg files
 * rather than from 'ionicons/icons': every icon any page takes from that one
 * file goes into the chunk of the first screen that takes any.
 */

/**
 * The form 'ionicons/icons' holds the same svg in (its quotes single). The
 * same string matters: a lazy page that registers the name from there again
 * would otherwise make ionicons warn of two icons under one name.
 */
function iconData(svg: string): string {
  return `data:image/svg+xml;utf8,${svg.replaceAll('"', "'")}`;
}

export const add = iconData(addSvg);
export const caretDown = iconData(caretDownSvg);
export const chatbubbles = iconData(chatbubblesSvg);
export const chevronDown = iconData(chevronDownSvg);
export const close = iconData(closeSvg);
export const closeCircle = iconData(closeCircleSvg);
export const cog = iconData(cogSvg);
export const funnelOutline = iconData(funnelOutlineSvg);
export const heart = iconData(heartSvg);
export const heartOutline = iconData(heartOutlineSvg);
export const home = iconData(homeSvg);
export const locationOutline = iconData(locationOutlineSvg);
export const personCircle = iconData(personCircleSvg);
export const starOutline = iconData(starOutlineSvg);
