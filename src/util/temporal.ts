// One Temporal for every engine: the polyfill, so times behave the same in Node and every browser.
export { Temporal } from 'temporal-polyfill';
