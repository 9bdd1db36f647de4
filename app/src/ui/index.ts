export { byId, el, formFieldById, hide, isShown, show, type FormField } from './dom';
export { mountPartial } from './mount';
